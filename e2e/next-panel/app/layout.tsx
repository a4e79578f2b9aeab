import type { ReactNode } from 'react';

export const metadata = { title: 'Next panel' };
// Rendered for each request, so that every page gets its own nonce.
export const dynamic = 'force-dynamic';

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="en">
      <body>{children}</body>
    </html>
  );
}
