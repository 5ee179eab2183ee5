/** The customer's cancel of a new order, and the toast that tells him how it went. */
export interface CancelOrderDeps {
  /** Asks the customer; true when he means it. */
  confirm(question: string): boolean;
  cancelMyOrder(id: string): Promise<void>;
  toast: { success(message: string): unknown; error(message: string): unknown };
}

export const cancelQuestion = (number: string) => `Cancel order #${number}? The kitchen will stop preparing it.`;

/** True when the order was cancelled; false when the customer thought better of it or it failed. */
export async function cancelOrder(order: { id: string; number: string }, deps: CancelOrderDeps): Promise<boolean> {
  if (!deps.confirm(cancelQuestion(order.number))) return false;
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
