import { useEffect } from "react";
import type { Message, PageStack } from "./page_stack";
import "./message_bar.css";

/**
 * The bar of the stack's current message, for exactly its duration: nothing
 * pauses the timer (a resting finger or pointer, the window losing focus), and
 * the bar takes no touches.
 */
export function MessageBar({ stack, message }: { stack: PageStack; message: Message }) {
  useEffect(() => {
    const timer = setTimeout(() => stack.hideMessage(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [stack, message]);
  return (
    <div role="status" data-kind={message.kind} className="kiosk-message-bar">
      {message.text}
    </div>
  );
}
