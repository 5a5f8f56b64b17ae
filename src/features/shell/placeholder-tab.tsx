import { useState } from 'react';

let instances = 0;

/** Stands in for a tab screen that is not built yet: its name on an empty page. */
export function PlaceholderTab({ title }: { title: string }) {
  const [instance] = useState(() => ++instances);
  return (
    <main
      data-testid={`screen-${title.toLowerCase()}`}
      data-instance={instance}
      style={{ padding: '24px 20px', color: 'var(--color-text)' }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
    </main>
  );
}
