import { HeadContent, Outlet } from '@tanstack/react-router';
import { AuthProvider } from './AuthProvider';
import { NotificationProvider } from './NotificationProvider';
import { SignInGate } from './SignInGate';
import { session } from '../services/session/session';
import { ToastHost } from '../components/ui/ToastHost';
import { LateConnectivityNotice } from './LateConnectivityNotice';

/**
 * The shell every page lives in: head entries, providers, the sign-in gate, the toast host and
 * the connection notice (outside the gate, so that it shows while the session still restores).
 */
export function RootLayout() {
  return (
    <>
      <HeadContent />
      <AuthProvider session={session}>
        <NotificationProvider>
          <SignInGate>
            <Outlet />
          </SignInGate>
          <LateConnectivityNotice />
        </NotificationProvider>
      </AuthProvider>
      <ToastHost />
    </>
  );
}
