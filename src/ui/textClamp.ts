/** Styles that cut a text after the given number of lines with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    // The line clamp still needs the old box orientation in every engine.
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
}
