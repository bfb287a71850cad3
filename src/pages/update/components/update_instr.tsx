/** The change notes, numbered from 1. */
export function UpdateInstr({ notes }: { notes: readonly string[] }) {
  return (
    <ol className="tw-update__notes">
      {notes.map((note, index) => (
        <li key={index} className="tw-update__note">
          {index + 1}、{note}
        </li>
      ))}
    </ol>
  );
}
