/**
 * Text of the host's (a scene's or a device's name, a tracking number) inside one of the module's own sentences.
 * It is drawn isolated, so a name that runs right to left, or carries its own direction marks, keeps its
 * direction to itself and never turns the module's words around it.
 */
export interface HostText {
  readonly host: string;
}

/** A sentence of the module's words and the host's texts, in reading order. */
export type Sentence = readonly (string | HostText)[];

export function hostText(text: string): HostText {
  return { host: text };
}

/** The sentence drawn: each host text in its own `<bdi>`. */
export function SentenceText({ sentence }: { sentence: string | Sentence }) {
  if (typeof sentence === 'string') return sentence;
  return (
    <>
      {sentence.map((part, index) =>
        // The parts of one sentence never move among themselves.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        typeof part === 'string' ? part : <bdi key={index}>{part.host}</bdi>,
      )}
    </>
  );
}
