/*
 * Holds the text of the refund and cancellation policy in the same document shape as the privacy
 * policy, for RefundPage to pass to LegalPage. Here each body consists of plain paragraphs, with
 * no lists. The sections run from cancelling an order, through payment and the problems that can
 * follow a delivery, to how a refund is paid out. Nothing is computed apart from the operator's
 * name in the introduction, and the contact title and lead close the object.
 */
import type { LegalDocument } from '../../components/legal/legalDocument';
import { settings } from '../../platform/settings';

/**
 * Taken from the same setting as in the privacy policy, so both documents name the same operator.
 * It is fixed at import, because the introduction is an ordinary string by the time a page reads
 * it.
 */
const operator = settings.legal.tradingName;

/**
 * The test expects 1 introductory paragraph and 11 numbered sections: the 10 here and the contact
 * section. Some rules are stated in more than one place and must be changed together. The 2-hour
 * limit for reporting a problem stands in the sections on incorrect items, damaged orders and food
 * quality, and payment in cash on delivery is also described in the privacy policy. "My Orders"
 * and the status "New" are quoted as a customer should find them in the app, so renaming either
 * there makes the first section misleading. That section also refers to the phone number "below",
 * which relies on the contact section coming last.
 */
export const refundPolicy: LegalDocument = {
  heading: 'Refund & Cancellation Policy',
  intro: [
    `This Refund & Cancellation Policy applies to every order placed through The Keldon Cafe app and website, operated by ${operator}. Because we cook fresh food to order and you pay in cash when it arrives, the rules below explain when an order can be cancelled, what happens when something goes wrong and how we put it right.`,
  ],
  sections: [
    {
      title: 'Order Cancellation',
      body: [
        'You can cancel an order yourself from “My Orders” while its status is still “New”, before our kitchen has started preparing it.',
        'Once an order is being prepared or is out for delivery it can no longer be cancelled, because the food has already been made for you. If you have an urgent problem, call us on the number below and we will do our best to help.',
      ],
    },
    {
      title: 'Cash on Delivery',
      body: [
        'All orders are paid by Cash on Delivery: you pay the rider the amount shown in the App when your order is handed over. No money is taken in advance, so a cancelled order costs you nothing and needs no refund.',
        'Please keep the exact amount ready where you can. Riders carry limited change.',
      ],
    },
    {
      title: 'Failed or Refused Delivery',
      body: [
        'If the rider cannot reach you at the address given — for example because the address is wrong or incomplete, or you do not answer your phone — the rider will wait for a reasonable time and then return the order to the cafe.',
        'If an order is refused at the door without a valid reason, or repeatedly cannot be delivered, we may decline further Cash on Delivery orders from that account or phone number.',
      ],
    },
    {
      title: 'Incorrect or Missing Items',
      body: [
        'Please check your order when it arrives. If an item is wrong or missing, tell the rider at once or contact us within 2 hours of delivery with your order number.',
        'We will send the correct or missing item as soon as we can, or reduce the amount you pay for it. Where you have already paid for an item you did not receive, we will refund that amount to you.',
      ],
    },
    {
      title: 'Damaged Orders',
      body: [
        'If your order arrives damaged or spilled, please do not accept it, or contact us within 2 hours of delivery with a photo of the damage. We will replace the damaged items or refund the amount paid for them.',
      ],
    },
    {
      title: 'Food Quality Complaints',
      body: [
        'We cook every dish fresh and take quality seriously. If something is not right with your food, contact us within 2 hours of delivery, keep the food and, if you can, send us a photo.',
        'Each complaint is reviewed individually. Where the complaint is upheld we will replace the dish or refund its price.',
        'Refunds are not given for personal taste preferences, for dishes prepared correctly to your order and options, or for food that has been mostly eaten.',
      ],
    },
    {
      title: 'Cancellation by Us',
      body: [
        'We may cancel an order when a dish is unavailable, the kitchen is closed or unable to take more orders, your address lies outside our delivery area, or the order appears to be fraudulent or abusive. We will tell you in the App and, where possible, by e-mail or phone.',
        'Since payment is made on delivery, a cancelled order is not charged. If any amount has been paid, it will be refunded in full.',
      ],
    },
    {
      title: 'Promotional Offers and Coupons',
      body: [
        'Coupons and offers apply only under their own conditions (minimum order value, validity dates and number of uses) and cannot be exchanged for cash.',
        'Where an order placed with a coupon is refunded in part, the refund is the amount actually paid for the items concerned after the discount. A coupon used on a cancelled order may not be available again.',
      ],
    },
    {
      title: 'Refund Processing',
      body: [
        'Approved refunds are made by cash at your next delivery, by a replacement dish, or by bank transfer or UPI to an account you give us, as agreed with you.',
        'We aim to settle every approved refund within 7 working days of approval. We will tell you the outcome of your request by e-mail or phone.',
      ],
    },
    {
      title: 'Your Consumer Rights',
      body: [
        'Nothing in this policy limits your rights under the Consumer Protection Act, 2019 and the Consumer Protection (E-Commerce) Rules, 2020. If you are not satisfied with how we handled your complaint, you may approach the consumer commission that has jurisdiction.',
      ],
    },
  ],
  contactTitle: 'Contact Us',
  contactLead:
    'To cancel an order, report a problem or ask for a refund, please contact us with your order number and registered phone number:',
};
