/**
 * The e-mail relay's request bodies, shared by the app's relay client and the local server's
 * relay, as the database wire types are: one definition, so the two cannot drift apart.
 */

/** One order line as a mail lists it. */
export interface MailLine {
  name: string;
  qty: number;
  price: number;
}

export interface CustomerMail {
  customerName?: string;
  orderId: string;
  total: number;
  /** "Placed" at checkout, otherwise the order's new status. */
  status: string;
  items: MailLine[];
  riderName?: string;
  riderPhone?: string;
}

export interface AdminMail {
  orderId: string;
  total: number;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  items: MailLine[];
  /** Set when the order's prices are not the menu's; the mail leads with it. */
  priceWarning?: string;
}

/** The request's fields are the mail's own, plus its kind and recipients. */
export type RelayRequest =
  | ({ kind: 'customer'; to: string } & CustomerMail)
  | ({ kind: 'admin'; adminTo: string[] } & AdminMail)
  | { kind: 'broadcast'; to: string[]; title: string; message: string };
