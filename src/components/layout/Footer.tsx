/** The footer every page shows at the bottom. */
export function Footer() {
  return <footer className="border-t border-line py-8" />;
}
