import { useEffect, useRef, type ReactNode } from 'react';
import { Link, useLocation } from '@tanstack/react-router';
import { LogOut } from 'lucide-react';
import { toast } from '../../../components/ui/toast';
import { PageLayout } from '../../../components/layout/PageLayout';
import { useAuth } from '../../../services/session/useAuth';
import { ADMIN_NAV, isNavItemActive } from './adminNav';
import { OrderAlertHost } from './OrderAlertHost';

interface AdminShellProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}

/**
 * The frame of every admin page. Only administrators reach it: the `/admin` layout route's guard
 * (app/AdminGuard.tsx) decides before any admin page mounts.
 */
export function AdminShell({ title, subtitle, children }: AdminShellProps) {
  const { signOut } = useAuth();
  const { pathname } = useLocation();
  const navRef = useRef<HTMLElement>(null);

  // On a phone the navigation scrolls sideways: bring the current page's item into view.
  useEffect(() => {
    const active = navRef.current?.querySelector<HTMLElement>('[aria-current="page"]');
    active?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [pathname]);

  function logOut() {
    // The sign-in gate takes over once the session reports nobody; no need to wait here.
    void signOut();
    toast.success('Logged out');
  }

  return (
    <PageLayout>
      <OrderAlertHost />
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <p className="text-xs font-semibold tracking-[0.2em] text-accent uppercase">Admin</p>
          <h1 className="mt-1 text-3xl font-bold sm:text-4xl">{title}</h1>
          {subtitle && <p className="mt-2 text-ink-muted">{subtitle}</p>}
        </div>
        <button type="button" className="btn-secondary" onClick={logOut}>
          <LogOut aria-hidden className="h-4 w-4" />
          Log out
        </button>
      </div>
      <nav ref={navRef} aria-label="Admin" className="-mx-4 mt-6 overflow-x-auto px-4 sm:mx-0 sm:px-0">
        <ul className="flex min-w-max gap-2 pb-1 sm:flex-wrap">
          {ADMIN_NAV.map((item) => {
            const active = isNavItemActive(item, pathname);
            const Icon = item.icon;
            return (
              <li key={item.path}>
                <Link
                  to={item.path}
                  // The router marks active links itself; the same exact rule keeps its mark in step.
                  activeOptions={{ exact: item.exact }}
                  aria-current={active ? 'page' : undefined}
                  className={
                    active
                      ? 'inline-flex items-center gap-2 rounded-full border border-accent bg-accent px-4 py-2 text-sm font-semibold text-accent-ink'
                      : 'inline-flex items-center gap-2 rounded-full border border-line-strong px-4 py-2 text-sm font-semibold text-ink-muted hover:border-accent/60 hover:text-ink'
                  }
                >
                  <Icon aria-hidden className="h-4 w-4" />
                  {item.label}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="mt-8">{children}</div>
    </PageLayout>
  );
}
