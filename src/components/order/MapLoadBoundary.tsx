import { Component, type ReactNode } from 'react';
import { MAP_BOX_CLASS } from './mapBox';

/** A map chunk that failed to download (offline, a new deploy) leaves a note, not a broken page. */
export class MapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`grid place-items-center px-4 text-center text-sm text-ink-muted ${MAP_BOX_CLASS}`}>
        The map couldn&apos;t load. Reload the page to try again.
      </div>
    );
  }
}
