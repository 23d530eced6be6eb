/*
 * Checks the errors raised for badly shaped answers: where they say the problem is, and that they
 * share one class.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod/mini";
import { Category } from "./category";
import { AnswerFormatError, parseAnswer } from "./json_fields";

describe("reading an answer", () => {
  const Envelope = z.object({ data: z.array(z.object({ shop: z.object({}) })) });

  // An empty path reads "the answer". Otherwise the base comes first: "[0]" plus data, 0, shop
  // gives "[0].data[0].shop".
  it.each([
    ["the root", [], "", /at the answer: /],
    ["an element", { data: [1] }, "", /at data\[0\]: /],
    ["a member below a base path", { data: [{}] }, "[0]", /at \[0\]\.data\[0\]\.shop: /],
  ])("names the first bad place: %s", (_case, json, at, message) => {
    expect(() => parseAnswer(Envelope, json, at)).toThrow(message);
  });

  it("fails envelopes and catalogue records with the one answer-format error", () => {
    expect(() => parseAnswer(Envelope, null)).toThrow(AnswerFormatError);
    expect(() => Category.fromJson({ id: "3" })).toThrow(AnswerFormatError);
  });
});
