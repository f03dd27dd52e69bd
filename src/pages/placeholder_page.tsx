import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet: shows its route and decoded parameters. */
export function PlaceholderPage({ route, params }: { route: string; params?: unknown }): ReactNode {
  return (
    <div data-placeholder={route} style={{ padding: 16, fontSize: 14, color: '#333', overflow: 'auto' }}>
      <div style={{ fontWeight: 'bold', marginBottom: 8 }}>{route}</div>
      {params !== undefined && <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{JSON.stringify(params, null, 2)}</pre>}
    </div>
  );
}
