/*
 * Draws the home page's banner: a greeting with a link to /menu and, beside it, a round product
 * picture. It takes no props and holds no state; the picture comes from bannerProduct, which
 * topPicks.ts looks up in the built-in catalogue once, as that module loads. If the product is not
 * found or has no image, the text column stands alone.
 */
import { Link } from '@tanstack/react-router';
import { ArrowRight } from 'lucide-react';
import { ResponsivePicture } from '../../components/ui/ResponsivePicture';
import { bannerProduct } from './topPicks';

/** The greeting: what the shop does, and the way into the menu. */
export function HomeBanner() {
  // The picture's numbers belong together: sizes gives 288px from 1024px up and 224px below, which
  // are the lg:h-72 and h-56 boxes at a 16px root (72 × 4 and 56 × 4). The 640px in media is the
  // width at which sm:block reveals the wrapper, so the two breakpoints have to change together.
  return (
    <section
      aria-labelledby="home-banner-heading"
      className="relative overflow-hidden rounded-[1.75rem] border border-accent/25 bg-[linear-gradient(135deg,#3a200b_0%,#1f1409_55%,#140f0b_100%)] p-6 sm:p-10"
    >
      <div
        aria-hidden
        className="pointer-events-none absolute -top-24 -right-24 h-72 w-72 rounded-full bg-accent/20 blur-3xl"
      />
      <div className="relative flex items-center gap-8">
        <div className="min-w-0 flex-1">
          <p className="text-xs font-semibold tracking-[0.22em] text-accent uppercase">The Keldon Cafe</p>
          <h1 id="home-banner-heading" className="mt-3 text-[2rem] leading-[1.1] font-bold sm:text-5xl">
            Fresh Food, Delivered to Your Door.
          </h1>
          <p className="mt-4 max-w-md text-ink-muted sm:text-lg">
            Hot pizza, juicy burgers &amp; thick shakes — made fresh and on their way in about 30 minutes.
          </p>
          <Link to="/menu" className="btn-primary mt-6 px-6 py-3 text-base">
            Order now <ArrowRight size={18} aria-hidden />
          </Link>
        </div>
        {bannerProduct?.image && (
          <div className="relative hidden shrink-0 sm:block">
            {/* Fetched only where it shows (the sm: breakpoint): phones would download it for nothing. */}
            <ResponsivePicture
              src={bannerProduct.image}
              alt={bannerProduct.name}
              width={640}
              height={640}
              sizes="(min-width: 1024px) 288px, 224px"
              media="(min-width: 640px)"
              priority
              className="h-56 w-56 rounded-full border-4 border-accent/40 object-cover shadow-[var(--shadow-glow)] lg:h-72 lg:w-72"
            />
            <span className="absolute bottom-3 left-0 rounded-full bg-accent px-4 py-1.5 text-sm font-bold text-accent-ink shadow-[var(--shadow-glow)]">
              30 min
            </span>
          </div>
        )}
      </div>
    </section>
  );
}
