/*
 * Shows the orders page to a visitor whose session cookie is set, and sends one without it to the
 * sign-in page.
 */
import { cookies } from 'next/headers';
import { redirect } from 'next/navigation';
import { PrintButton } from './print-button';

export default async function OrdersPage() {
  const user = (await cookies()).get('__Host-next_session')?.value;
  if (user === undefined) {
    redirect('/branch/auth/login');
  }
  return (
    <main>
      <h1>Orders</h1>
      <p id="user">Signed in as {user}</p>
      <PrintButton />
    </main>
  );
}
