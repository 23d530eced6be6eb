import { useForkRef } from "@mui/material/utils";
import {
  type CSSProperties,
  cloneElement,
  forwardRef,
  type ReactElement,
  type Ref,
  useEffect,
} from "react";
import "./quick_fade.css";

interface ChildProps {
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLElement>;
}

export interface QuickFadeProps {
  in?: boolean;
  children: ReactElement<ChildProps>;
  className?: string;
  style?: CSSProperties;
  role?: string;
  onExited?: () => void;
}

/** Props MUI's modal and dialog give every transition that a CSS animation has no use for. */
const TRANSITION_ONLY_PROPS = [
  "appear",
  "timeout",
  "easing",
  "onEnter",
  "onEntering",
  "onEntered",
  "onExit",
  "onExiting",
  "addEndListener",
];

/**
 * A dialog's and its backdrop's fade-in as a CSS animation. MUI's Fade forces
 * a layout of the page to start its transition (about 17 ms on a cheap
 * tablet, twice per dialog); this starts with the first frame. Dialogs are
 * unmounted when closed, so there is no fade-out.
 */
export const QuickFade = forwardRef<HTMLElement, QuickFadeProps>(function QuickFade(props, ref) {
  const { in: shown = false, children, className, style, onExited, ...rest } = props;
  const handleRef = useForkRef(children.props.ref, ref);
  useEffect(() => {
    if (!shown) onExited?.();
  }, [shown, onExited]);
  const passed = Object.fromEntries(
    Object.entries(rest).filter(([name]) => !TRANSITION_ONLY_PROPS.includes(name)),
  );
  const classes = [children.props.className, className, "kiosk-quick-fade"].filter(Boolean);
  return cloneElement(children, {
    ...passed,
    ref: handleRef,
    className: classes.join(" "),
    style: { ...children.props.style, ...style, ...(shown ? {} : { visibility: "hidden" }) },
  });
});
