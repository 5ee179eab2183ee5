/** The customer's cancel of a new order, and the toast that tells him how it went. */
export interface CancelOrderDeps {
  cancelMyOrder(id: string): Promise<void>;
  toast: { success(message: string): unknown; error(message: string): unknown };
}

export async function cancelOrder(order: { id: string; number: string }, deps: CancelOrderDeps): Promise<boolean> {
  try {
    await deps.cancelMyOrder(order.id);
    deps.toast.success(`Order #${order.number} cancelled`);
    return true;
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "Couldn't cancel order";
    deps.toast.error(message);
    return false;
  }
}
