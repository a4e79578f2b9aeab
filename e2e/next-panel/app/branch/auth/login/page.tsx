import { cookies } from 'next/headers';
import { redirect } from 'next/navigation';
import { ChannelProbe } from './channel-probe';

/** Signs in through a Server Action, the way Next.js checks its Origin against the forwarded host. */
async function signIn(form: FormData): Promise<void> {
  'use server';
  const user = String(form.get('user') ?? 'nobody');
  (await cookies()).set('__Host-next_session', user, { httpOnly: true, secure: true, path: '/', sameSite: 'lax' });
  redirect('/branch/orders');
}

export default function LoginPage() {
  return (
    <main>
      <h1>Next panel</h1>
      <ChannelProbe />
      <form action={signIn}>
        <input id="user" name="user" defaultValue="counter-9" />
        <button id="sign-in" type="submit">
          Sign in
        </button>
      </form>
    </main>
  );
}
