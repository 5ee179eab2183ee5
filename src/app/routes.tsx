/*
 * Declares the app's pages and joins them into the tree that the router is built from. Two small
 * helpers give a route its parent and path: customer pages hang directly under the root, admin
 * pages under a layout whose guard stands in front of them. Each page adds its own head entries to
 * the shared ones from the root and loads its component through a dynamic import. A new page needs
 * both its own declaration and a place in the tree at the end, since a route left out of the tree
 * is never matched.
 */
import { createRootRoute, createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { AdminGuard } from './AdminGuard';
import { RootLayout } from './RootLayout';
import { adminHead, pageHead, rootHead } from './rootHead';
import { afterNextPaint } from '../lib/afterNextPaint';

/**
 * The parent of the whole tree: its head entries and layout apply to every page, and its
 * `beforeLoad` runs ahead of those of the routes below it.
 */
export const rootRoute = createRootRoute({
  head: rootHead,
  component: RootLayout,
  // Going from page to page (the root stays), the new page is drawn only after the frame that
  // shows the tap's answer (the tab marked current) has been painted: drawing a page takes a slow
  // phone a good part of a second, and the mark would wait for it. The first page is not held.
  beforeLoad: ({ cause }) => (cause === 'stay' ? afterNextPaint() : undefined),
});

/**
 * Supplies the parent and path for a customer page. The type parameter keeps the path as a literal
 * such as `'/cart'` instead of a plain string, which lets the router's types know the exact
 * addresses.
 */
const page = <TPath extends string>(path: TPath) => ({ getParentRoute: () => rootRoute, path });

/**
 * The component is a dynamic import, as on the other pages, so a page's code is fetched when its
 * route is needed and stays out of the first download.
 */
export const IndexRoute = createRoute({
  ...page('/'),
  head: () =>
    pageHead({
      title: 'The Keldon Cafe — Fresh Food, Delivered to Your Door',
      description:
        'Order fresh pizza, burgers, noodles, sandwiches, coffee and shakes from The Keldon Cafe. Delivered in about 30 minutes.',
      ogTitle: 'The Keldon Cafe — Fresh Food, Delivered',
      ogDescription: 'Fresh pizza, burgers and coffee delivered to your door in about 30 minutes.',
    }),
  component: lazyRouteComponent(() => import('../pages/home/HomePage')),
});

export const CartRoute = createRoute({
  ...page('/cart'),
  // Gives no `ogTitle` or `ogDescription`, so the root's values for those tags remain in place and
  // a shared link previews with the shop's general text.
  head: () =>
    pageHead({
      title: 'Your Order — The Keldon Cafe',
      description: 'Review your The Keldon Cafe order before checkout.',
    }),
  component: lazyRouteComponent(() => import('../pages/cart/CartPage')),
});

/**
 * Nothing here asks for a sign-in. That rule sits in protectedPath.ts and goes by the text of the
 * address, so renaming this path means changing the prefix there too.
 */
export const CheckoutRoute = createRoute({
  ...page('/checkout'),
  head: () =>
    pageHead({
      title: 'Checkout — The Keldon Cafe',
      description: 'Review your order and pay with any method.',
    }),
  component: lazyRouteComponent(() => import('../pages/checkout/CheckoutPage')),
});

/**
 * Not among the protected prefixes, so this page opens for signed-out visitors as well.
 */
export const DeleteAccountRoute = createRoute({
  ...page('/delete-account'),
  head: () =>
    pageHead({
      title: 'Delete Account — The Keldon Cafe',
      description: 'Permanently delete your The Keldon Cafe account and associated data.',
    }),
  component: lazyRouteComponent(() => import('../pages/delete-account/DeleteAccountPage')),
});

/**
 * Held in a constant because the tab title and the sharing title are the same text on this page.
 */
const DELIVERY_TITLE = 'Freshly Made. Our Goal: 30-Minute Delivery. — The Keldon Cafe';
export const DeliveryRoute = createRoute({
  ...page('/delivery'),
  head: () =>
    pageHead({
      title: DELIVERY_TITLE,
      description: 'The Keldon Cafe delivers fresh food to your door in about 30 minutes.',
      ogTitle: DELIVERY_TITLE,
      ogDescription: "Fresh pizza delivered in about 30 minutes. Here's how we do it.",
    }),
  component: lazyRouteComponent(() => import('../pages/delivery/DeliveryPage')),
});

/**
 * Opens without a sign-in, as its path has none of the protected prefixes.
 */
export const FavoritesRoute = createRoute({
  ...page('/favorites'),
  head: () =>
    pageHead({
      title: 'Your Favorites — The Keldon Cafe',
      description: 'The dishes you liked at The Keldon Cafe.',
    }),
  component: lazyRouteComponent(() => import('../pages/favorites/FavoritesPage')),
});

export const InvoiceRoute = createRoute({
  ...page('/invoice'),
  head: () =>
    pageHead({ title: 'Invoice — The Keldon Cafe', description: 'Your The Keldon Cafe order invoice.' }),
  component: lazyRouteComponent(() => import('../pages/invoice/InvoicePage')),
});

/**
 * Paths match exactly as typed, so `/menu` finds this page and `/MENU` ends on the not-found page.
 */
export const MenuRoute = createRoute({
  ...page('/menu'),
  // The prices in this description are fixed text. A change to the cheapest pizza or burger has to
  // be made here by hand.
  head: () =>
    pageHead({
      title: 'Menu — The Keldon Cafe | Pizza, Burgers, Shakes & Coffee',
      description:
        'Full The Keldon Cafe menu with prices — pizza from ₹110, burgers from ₹30, noodles, patties, sandwiches, snacks, coffee and shakes.',
      ogTitle: 'Menu — The Keldon Cafe',
      ogDescription: 'Pizza, burgers, noodles, sandwiches, snacks, coffee and shakes — delivered in 30 minutes.',
    }),
  component: lazyRouteComponent(() => import('../pages/menu/MenuPage')),
});

/**
 * The sign-in gate leaves this path open, so the page must cope with a visitor who has no account.
 */
export const OrdersRoute = createRoute({
  ...page('/orders'),
  head: () =>
    pageHead({
      title: 'My Orders — The Keldon Cafe',
      description: 'Track your The Keldon Cafe orders live, from the kitchen to your door.',
    }),
  component: lazyRouteComponent(() => import('../pages/orders/OrdersPage')),
});

export const PrivacyRoute = createRoute({
  ...page('/privacy'),
  head: () =>
    pageHead({
      title: 'Privacy Policy — The Keldon Cafe',
      description: 'How Parvel Food collects, uses and protects your personal information.',
    }),
  component: lazyRouteComponent(() => import('../pages/privacy/PrivacyPage')),
});

export const RefundRoute = createRoute({
  ...page('/refund'),
  head: () =>
    pageHead({
      title: 'Refund & Cancellation Policy — The Keldon Cafe',
      description: 'The Parvel Food refund and cancellation policy.',
    }),
  component: lazyRouteComponent(() => import('../pages/refund/RefundPage')),
});

export const ReviewsRoute = createRoute({
  ...page('/reviews'),
  // The two extra tags carry the same values as the root's, so replacing those changes nothing in
  // the result.
  head: () =>
    pageHead({
      title: 'Customer Reviews — The Keldon Cafe',
      description:
        'Read what our customers say about The Keldon Cafe and post your own review of our pizza, burgers, shakes and coffee.',
      ogTitle: 'Customer Reviews — The Keldon Cafe',
      ogDescription: 'Real reviews from our guests. Share your own experience with The Keldon Cafe.',
      extra: [
        { property: 'og:type', content: 'website' },
        { name: 'twitter:card', content: 'summary_large_image' },
      ],
    }),
  component: lazyRouteComponent(() => import('../pages/reviews/ReviewsPage')),
});

/**
 * Guarded by its path prefix, like checkout. Unlike checkout it stays shut when no backend is
 * configured, because `gateNeedsSignIn` makes that exception for checkout alone.
 */
export const SettingsRoute = createRoute({
  ...page('/settings'),
  head: () =>
    pageHead({ title: 'Settings — The Keldon Cafe', description: 'Manage your The Keldon Cafe account.' }),
  component: lazyRouteComponent(() => import('../pages/settings/SettingsPage')),
});

export const TermsRoute = createRoute({
  ...page('/terms'),
  head: () =>
    pageHead({
      title: 'Terms & Conditions — The Keldon Cafe',
      description: 'The terms that apply when you use Parvel Food.',
    }),
  component: lazyRouteComponent(() => import('../pages/terms/TermsPage')),
});

/**
 * The admin area: a layout route at `/admin` whose guard decides, before any admin page mounts,
 * whether the user may see it (AdminGuard). The admin pages hang under it, each named by its
 * full path.
 */
export const AdminLayoutRoute = createRoute({
  // The layout has no head entries of its own; the title and the robots tag come from the admin
  // page matched beneath it.
  getParentRoute: () => rootRoute,
  path: '/admin',
  component: AdminGuard,
});

/**
 * Mirrors in the types what `adminPage` does at run time: an empty remainder becomes `'/'`. The
 * two must change together, since the cast below makes the compiler take this type on trust.
 */
type AdminChildPath<TPath extends string> = TPath extends '' ? '/' : TPath;
/**
 * Takes the full address and cuts off `/admin/`, because a child's path is relative to its layout:
 * `/admin/orders` becomes `orders`, and `/admin/` leaves an empty text that turns into `/`. The
 * parameter type demands the prefix, so a path outside the admin area doesn't compile.
 */
const adminPage = <TPath extends string>(path: `/admin/${TPath}`) => ({
  getParentRoute: () => AdminLayoutRoute,
  path: (path.slice('/admin/'.length) || '/') as AdminChildPath<TPath>,
});

export const AdminBroadcastRoute = createRoute({
  ...adminPage('/admin/broadcast'),
  // `adminHead` adds the `noindex` tag and sets no description, so the root's description stays.
  // Using `pageHead` here instead would drop the tag.
  head: () => adminHead('Broadcast — Admin — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/broadcast/AdminBroadcastPage')),
});

export const AdminCouponsRoute = createRoute({
  ...adminPage('/admin/coupons'),
  head: () => adminHead('Coupons — Admin — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/coupons/AdminCouponsPage')),
});

export const AdminOrdersRoute = createRoute({
  ...adminPage('/admin/orders'),
  head: () => adminHead('Orders — Admin — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/orders/AdminOrdersPage')),
});

export const AdminProductsRoute = createRoute({
  ...adminPage('/admin/products'),
  head: () => adminHead('Products — Admin — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/products/AdminProductsPage')),
});

export const AdminReviewsRoute = createRoute({
  ...adminPage('/admin/reviews'),
  head: () => adminHead('Reviews — Admin — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/reviews/AdminReviewsPage')),
});

export const AdminRidersRoute = createRoute({
  ...adminPage('/admin/riders'),
  head: () => adminHead('Riders — Admin — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/riders/AdminRidersPage')),
});

/**
 * The page shown at the layout's own address. Its relative path is `/`, which makes its full path
 * `/admin/`, yet it also answers `/admin` without the slash.
 */
export const AdminIndexRoute = createRoute({
  ...adminPage('/admin/'),
  head: () => adminHead('Admin Overview — The Keldon Cafe'),
  component: lazyRouteComponent(() => import('../pages/admin/overview/AdminOverviewPage')),
});

/** The 21 pages, in the table's order: the customer pages under the root, the admin pages under the admin layout. */
export const routeTree = rootRoute.addChildren([
  IndexRoute,
  CartRoute,
  CheckoutRoute,
  DeleteAccountRoute,
  DeliveryRoute,
  FavoritesRoute,
  InvoiceRoute,
  MenuRoute,
  OrdersRoute,
  PrivacyRoute,
  RefundRoute,
  ReviewsRoute,
  SettingsRoute,
  TermsRoute,
  AdminLayoutRoute.addChildren([
    AdminBroadcastRoute,
    AdminCouponsRoute,
    AdminOrdersRoute,
    AdminProductsRoute,
    AdminReviewsRoute,
    AdminRidersRoute,
    AdminIndexRoute,
  ]),
]);
