import { Fragment, type ReactNode } from 'react';

// A browser breaks a word that has no room anywhere, "app.kurvana.loca" / "l". After each dot it may break
// instead; the text itself, as copied or read out, stays as it is.
export function withBreaksAfterDots(text: string): ReactNode {
  const parts = text.split('.');
  if (parts.length === 1) return text;
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index === parts.length - 1 ? part : `${part}.`}
      {index === parts.length - 1 ? null : <wbr />}
    </Fragment>
  ));
}
