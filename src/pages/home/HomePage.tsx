/*
 * Stacks the sections of the home page inside the shared layout, in the order they appear on
 * screen, and passes them no props.
 */
import { PageLayout } from '../../components/layout/PageLayout';
import { CategoryShortcuts } from './CategoryShortcuts';
import { FeaturesStrip } from './FeaturesStrip';
import { HomeBanner } from './HomeBanner';
import { LocationStrip } from './LocationStrip';
import { OrderAgain } from './OrderAgain';
import { SearchBar } from './SearchBar';
import { TopPicks } from './TopPicks';

/** The landing page: where to deliver, what to look for, and what to try first. */
export default function HomePage() {
  // OrderAgain can leave its place empty: it returns null without a signed-in user, and its strip
  // does the same for an empty order list.
  return (
    <PageLayout>
      <div className="-mt-4 space-y-7 sm:space-y-10">
        <div className="space-y-4">
          <LocationStrip />
          <SearchBar />
        </div>
        <HomeBanner />
        <CategoryShortcuts />
        <TopPicks />
        <FeaturesStrip />
        <OrderAgain />
      </div>
    </PageLayout>
  );
}
