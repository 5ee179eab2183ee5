import { Link } from '@tanstack/react-router';
import { NotificationBell } from '../notifications/NotificationBell';

/** The header every page shows at the top. */
export function Navbar() {
  return (
    <header className="sticky top-0 z-30 border-b border-line bg-canvas/85 pt-[env(safe-area-inset-top)] backdrop-blur">
      <div className="mx-auto flex h-16 w-full max-w-5xl items-center justify-between px-4 sm:px-6">
        <Link to="/" className="flex items-center gap-3">
          <img src="/logo.png" alt="The Keldon Cafe logo" width={40} height={40} className="h-10 w-10 rounded-full" />
          <span className="font-display text-lg font-bold">The Keldon Cafe</span>
        </Link>
        <NotificationBell />
      </div>
    </header>
  );
}
