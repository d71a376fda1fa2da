import { Fragment } from "react";

/**
 * A text of parts joined by a separator ("2 работы · 1 материал · 3 поз.") that a narrow row breaks only between
 * its parts, never inside a count or an amount.
 */
export function SeparatedText({ text, separator = " · " }: { text: string; separator?: string }) {
  const parts = text.split(separator);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && separator}
          <span style={{ whiteSpace: "nowrap" }}>{part}</span>
        </Fragment>
      ))}
    </>
  );
}
