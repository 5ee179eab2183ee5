/** The id of the product a fresh form will add: the store's "custom-" and the time, and a few random letters so two devices never meet. */
export function newProductDraftId(now = Date.now(), random = Math.random): string {
  return `custom-${now}-${Math.floor(random() * 36 ** 5).toString(36).padStart(5, '0')}`;
}
