import { HeadContent, Outlet } from '@tanstack/react-router';
import { AuthProvider } from './AuthProvider';
import { NotificationProvider } from './NotificationProvider';
import { SignInGate } from './SignInGate';
import { session } from '../services/session/session';
import { ToastHost } from '../components/ui/ToastHost';

/** The shell every page lives in: head entries, providers, the sign-in gate and the toast host. */
export function RootLayout() {
  return (
    <>
      <HeadContent />
      <AuthProvider session={session}>
        <NotificationProvider>
          <SignInGate>
            <Outlet />
          </SignInGate>
        </NotificationProvider>
      </AuthProvider>
      <ToastHost />
    </>
  );
}
