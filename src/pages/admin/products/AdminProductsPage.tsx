/*
 * Lets an admin add products, edit or remove the live ones, and bring hidden ones back. Removing
 * and restoring both go through savedOnDevice, so a success toast follows only a change that did
 * not throw. Pressing the pencil on a tile stores that product in the page's editing state, which
 * mounts the lazily loaded dialog; closing the dialog sets the state back to null. Failed database
 * writes arrive separately, through a listener that stays registered while the page is mounted.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { Pencil, RotateCcw, Trash2 } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { toast } from '../../../components/ui/toast';
import { useBusy } from '../../../components/ui/useBusy';
import { catalogStore, useCatalog } from '../../../stores/catalog/catalogStore';
import type { Product } from '../../../stores/catalog/catalogTypes';
import { formatRupees } from '../../../stores/formatRupees';
import { AdminShell } from '../shell/AdminShell';
import { AddProductForm } from './AddProductForm';
import { CategorySuggestions } from './ProductFields';
import { savedOnDevice, showRemoteSaveFailure } from './saveFailure';

/**
 * The dialog's code is fetched when it is first rendered, not together with the page. lazy reads
 * the module's default export, so the dialog must keep being exported that way.
 */
const EditProductDialog = lazy(() => import('./EditProductDialog'));

/**
 * Each tile calls useBusy itself, so removing one product marks only its own button as busy. The
 * edit button hands over the whole product object, not just its id, because the dialog fills its
 * form from it.
 */
function ProductTile({ product, onEdit }: { product: Product; onEdit(product: Product): void }) {
  const { busy, run } = useBusy();
  function remove() {
    void run(() => {
      // The toast uses the name captured by this render, so it can still be shown after the
      // product has left the catalog. When the write is refused, savedOnDevice has already shown
      // its own error and nothing more is said here.
      if (savedOnDevice(() => catalogStore.removeProduct(product.id))) toast.success(`${product.name} removed from the menu`);
    });
  }
  // An empty image string draws no picture and leaves the emoji visible. Variant prices are shown
  // as additions, so an option "Extra cheese" at 20 reads as its label, a plus sign and the
  // formatted 20.
  return (
    <li className="flex min-w-0 items-center gap-3 rounded-xl border border-line bg-surface-sunken p-3">
      {/* The emoji stays under the picture, so a picture not loaded yet still shows something. */}
      <div className="relative flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-surface-raised text-3xl">
        <span aria-hidden>{product.emoji}</span>
        {product.image && <img src={product.image} alt="" loading="lazy" className="absolute inset-0 h-full w-full object-cover" />}
      </div>
      <div className="min-w-0 flex-1">
        <p className="line-clamp-2 font-semibold">{product.name}</p>
        <p className="text-sm text-ink-muted">
          {product.category} · {formatRupees(product.price)}
        </p>
        {product.variants && product.variants.length > 0 && (
          <p className="line-clamp-2 text-xs text-ink-faint">
            {product.variants.map((option) => `${option.label} +${formatRupees(option.price)}`).join(' · ')}
          </p>
        )}
      </div>
      <div className="flex shrink-0 gap-1">
        <button type="button" className="btn-ghost h-10 w-10 p-0" aria-label={`Edit ${product.name}`} onClick={() => onEdit(product)}>
          <Pencil aria-hidden className="h-4 w-4" />
        </button>
        <BusyButton
          className="btn-ghost h-10 w-10 p-0 text-danger"
          aria-label={`Remove ${product.name}`}
          busy={busy}
          busyText={`Removing ${product.name}…`}
          onClick={remove}
        >
          <Trash2 aria-hidden className="h-4 w-4" />
        </BusyButton>
      </div>
    </li>
  );
}

export default function AdminProductsPage() {
  const products = useCatalog();
  // Both lists are plain reads made during render, not hooks, so they are only as fresh as the
  // last render of this page.
  const custom = catalogStore.customItems();
  const hidden = catalogStore.hiddenIds();
  // Null means no editor is open. The state keeps the product object from the moment of the press,
  // so a later catalog change does not swap the values under an open form.
  const [editing, setEditing] = useState<Product | null>(null);
  // Changes show here at once; a database write that fails later is told while the page is open.
  useEffect(() => catalogStore.onWriteFailed(showRemoteSaveFailure), []);

  // One busy state serves all the hidden items, unlike the tiles above. The id passed to run as
  // the key tells which button shows the busy text, while restoring.busy disables them all. With a
  // and b hidden, pressing a shows "Restoring a…" and b cannot be pressed until it ends.
  const restoring = useBusy();
  function restore(id: string) {
    void restoring.run(() => {
      if (savedOnDevice(() => catalogStore.restore(id))) toast.success('Item restored');
    }, id);
  }

  // The suggestions list is rendered once here because the category inputs find it by its element
  // id. The dialog is keyed by product id, since its draft is filled only on mount: another
  // product needs a new instance. The null fallback shows nothing while the dialog's code loads.
  return (
    <AdminShell title="Products" subtitle={`${products.length} live products · ${custom.length} added by you`}>
      <CategorySuggestions categories={catalogStore.allCategories()} />
      <section className="card p-5 sm:p-6" aria-labelledby="add-product">
        <h2 id="add-product" className="text-xl font-bold">
          Add a product
        </h2>
        <AddProductForm />
      </section>

      <section className="card mt-6 p-5 sm:p-6" aria-labelledby="live-menu">
        <div className="flex items-center justify-between gap-3">
          <h2 id="live-menu" className="text-xl font-bold">
            Live menu
          </h2>
          <Link to="/menu" className="text-sm font-semibold text-accent hover:underline">
            View menu →
          </Link>
        </div>
        {custom.length > 0 && <p className="mt-1 text-sm text-ink-muted">{custom.length} product(s) added by you</p>}
        <ul className="mt-4 grid grid-cols-1 gap-3 md:grid-cols-2">
          {products.map((product) => (
            <ProductTile key={product.id} product={product} onEdit={setEditing} />
          ))}
        </ul>
        {hidden.length > 0 && (
          <div className="mt-6">
            <h3 className="text-lg font-bold">Hidden items</h3>
            <div className="mt-2 flex flex-wrap gap-2">
              {hidden.map((id) => (
                <BusyButton
                  key={id}
                  className="btn-secondary px-3 py-1.5 text-xs"
                  busy={restoring.busyKey === id}
                  busyText={`Restoring ${id}…`}
                  disabled={restoring.busy}
                  onClick={() => restore(id)}
                >
                  <RotateCcw aria-hidden className="h-3.5 w-3.5" />
                  {id}
                </BusyButton>
              ))}
            </div>
          </div>
        )}
      </section>

      {editing && (
        <Suspense fallback={null}>
          <EditProductDialog key={editing.id} product={editing} onClose={() => setEditing(null)} />
        </Suspense>
      )}
    </AdminShell>
  );
}
