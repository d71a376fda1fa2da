import { Fragment } from "react";

/** Money ("1 234,50 ₽"), a number sign with its number ("№ПА-2026-002") and a count with its word ("5 док."). */
const WHOLE = /(-?\d[\d ]*(?:,\d+)? ₽|№\S+|\d+ \S+)/;

/** A part of a text whose figures keep their line: the words around them may wrap. */
function KeptFigures({ text }: { text: string }) {
  return (
    <>
      {text.split(WHOLE).map((piece, index) =>
        index % 2 === 1 ? (
          <span key={index} style={{ whiteSpace: "nowrap" }}>
            {piece}
          </span>
        ) : (
          piece
        ),
      )}
    </>
  );
}

/**
 * A text of parts joined by a separator ("2 работы · 1 материал · 3 поз.") that a narrow row breaks between
 * words, never inside an amount, a document number or a count.
 */
export function SeparatedText({ text, separator = " · " }: { text: string; separator?: string }) {
  const parts = text.split(separator);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && separator}
          <KeptFigures text={part} />
        </Fragment>
      ))}
    </>
  );
}
