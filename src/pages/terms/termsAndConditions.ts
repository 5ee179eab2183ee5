/*
 * Holds the wording of the terms as plain data, so changing the text means editing this object and
 * not a component. The trading name is read from the settings, built into the opening paragraph,
 * and the finished object is what the terms page passes to the legal page layout. Sections are
 * numbered by their position in the array, and the contact details follow them as one further
 * number. The sibling test pins this shape: three introductory paragraphs, sixteen sections plus
 * the contact one, distinct titles and no section without text.
 */
import type { LegalDocument } from '../../components/legal/legalDocument';
import { settings } from '../../platform/settings';

/**
 * Read once, when this module is first loaded, because the document below is a constant built at
 * that moment; a later change to the settings object would not reach the text. It fills a single
 * place, the "operated by" phrase of the first introductory paragraph. The cafe's own name is
 * written out literally wherever it appears, so a new trading name leaves those mentions as they
 * are. An empty value would still give a valid string, only with a gap before the bracketed "we",
 * "us" or "our".
 */
const operator = settings.legal.tradingName;

/**
 * A section's `body` mixes strings, each a paragraph, with `{ list: [...] }` objects for bullet
 * points, in reading order. Amounts and time limits are literal text, so a change to the charges
 * or the cancellation rules has to be repeated here by hand. As worded, a ₹250 order without a
 * coupon pays ₹49 delivery and a ₹5 fee, ₹304 in all; at ₹299 delivery is free and 2%, ₹5.98,
 * rounds to ₹6, making ₹305. Governing Law refers to the address "given below", so the contact
 * part must stay after the sections. Adding or removing a section also changes the count the test
 * expects.
 */
export const termsAndConditions: LegalDocument = {
  heading: 'Terms & Conditions',
  intro: [
    `These Terms & Conditions ("Terms") govern your use of The Keldon Cafe app and website (the "App"), operated by ${operator} ("we", "us" or "our"), and every order you place through it.`,
    'By creating an account, browsing the menu or placing an order you agree to these Terms, to our Privacy Policy and to our Refund & Cancellation Policy. If you do not agree, please do not use the App.',
    'These Terms are an electronic record under the Information Technology Act, 2000 and need no physical or digital signature.',
  ],
  sections: [
    {
      title: 'Our Service',
      body: [
        'The Keldon Cafe cooks pizza, burgers, noodles, patties, sandwiches, snacks, coffee and shakes and delivers them to addresses within our delivery area. Cake, pastry, ice cream and chocolate are also available in store.',
        'All food is prepared in our own kitchen. Menu items, options and availability may change without notice.',
      ],
    },
    {
      title: 'Your Account',
      body: [
        'You can browse the menu without an account; placing an order and managing your details requires one. You may sign up with your e-mail address and a password, or with Google.',
        {
          list: [
            'You must give true and complete information and keep it up to date.',
            'You are responsible for keeping your password safe and for all activity under your account.',
            'You must be at least 18 years old, or use the App with the involvement of a parent or guardian.',
            'You may delete your account at any time from Settings.',
          ],
        },
      ],
    },
    {
      title: 'Placing an Order',
      body: [
        'An order is placed when you confirm it at checkout and the App shows its order number. Please check the dishes, options, delivery address and phone number before you confirm.',
        'Each order is an offer to buy. We accept it when we start preparing it, and we may decline an order for the reasons given in the Refund & Cancellation Policy.',
      ],
    },
    {
      title: 'Prices and Charges',
      body: [
        'All prices are in Indian rupees (₹) and include applicable taxes unless stated otherwise.',
        {
          list: [
            'A delivery charge of ₹49 applies to orders with a subtotal below ₹299; orders of ₹299 or more are delivered free.',
            'A platform fee of 2% of the subtotal after any coupon, rounded to the nearest rupee, is added to every order.',
            'The total you pay, with each charge, is shown at checkout and on your invoice before you confirm.',
          ],
        },
        'If a price shown is plainly wrong because of an error, we will tell you before the order is delivered and you may cancel it.',
      ],
    },
    {
      title: 'Cash on Delivery',
      body: [
        'All orders are paid by Cash on Delivery. You pay the rider the total shown in the App in cash when the order is handed over. No payment is taken through the App.',
        'Please keep the amount ready. We may refuse Cash on Delivery orders from accounts or phone numbers with a history of refused or unpaid deliveries.',
      ],
    },
    {
      title: 'Delivery',
      body: [
        'We aim to deliver within 30 minutes of checkout. Delivery times are estimates, not guarantees, and depend on your location, the number of orders, traffic, weather and other circumstances beyond our control.',
        'Please give a complete address and a phone number on which the rider can reach you, and be available to receive the order. Risk in the food passes to you when it is handed over.',
      ],
    },
    {
      title: 'Delivery Tracking',
      body: [
        'While your order is out for delivery you can follow the rider’s position on a map in “My Orders”. The position comes from the rider’s phone and may be delayed or inaccurate; it is offered for your convenience only.',
        'If you choose to share your own location at checkout, it is used only to help the rider find you.',
      ],
    },
    {
      title: 'Cancellation and Refunds',
      body: [
        'You may cancel an order while its status is “New”. Cancellations after that, and refunds for incorrect, missing, damaged or unsatisfactory items, follow our Refund & Cancellation Policy, which forms part of these Terms.',
      ],
    },
    {
      title: 'Incorrect, Missing or Damaged Orders',
      body: [
        'Please check your order on arrival and tell the rider or contact us within 2 hours of delivery if anything is wrong, missing or damaged. We will replace the item or refund its price as set out in the Refund & Cancellation Policy.',
      ],
    },
    {
      title: 'Your Responsibilities',
      body: [
        'When using the App you agree not to:',
        {
          list: [
            'place false, prank or fraudulent orders, or orders you do not intend to pay for;',
            'misuse coupons or offers, or create several accounts to do so;',
            'post reviews that are false, abusive, defamatory or unrelated to our food and service;',
            'behave abusively towards our staff or riders;',
            'interfere with the App, its security or other users’ accounts.',
          ],
        },
        'We may suspend or close accounts that break these rules.',
      ],
    },
    {
      title: 'Intellectual Property',
      body: [
        'The name The Keldon Cafe, our logo, menu, photographs, texts and the design of the App belong to us or our licensors. You may use them only to use the App for your own orders; you may not copy, sell or reuse them without our written permission.',
      ],
    },
    {
      title: 'Availability of the App',
      body: [
        'We try to keep the App available at all times but do not promise that it will be uninterrupted or free of errors. We may change, suspend or withdraw any part of it, for example for maintenance or outside our opening hours.',
      ],
    },
    {
      title: 'Limitation of Liability',
      body: [
        'To the extent permitted by law, our liability for any order is limited to the amount paid for that order. We are not liable for indirect or consequential losses, or for delays and failures caused by events beyond our reasonable control.',
        'Please tell us about any food allergy before ordering by contacting us; our kitchen handles wheat, milk, nuts and other allergens, and we cannot guarantee that any dish is free of them.',
        'Nothing in these Terms limits your rights as a consumer under Indian law.',
      ],
    },
    {
      title: 'Privacy',
      body: [
        'How we collect and use your personal information is explained in our Privacy Policy, which forms part of these Terms.',
      ],
    },
    {
      title: 'Changes to These Terms',
      body: [
        'We may change these Terms from time to time. The date at the top of this page shows when they were last updated. Orders are governed by the Terms in force when they were placed; your continued use of the App after a change means you accept the new Terms.',
      ],
    },
    {
      title: 'Governing Law',
      body: [
        'These Terms are governed by the laws of India. Any dispute arising from them or from the use of the App is subject to the exclusive jurisdiction of the courts at the place of our registered address given below, without prejudice to your right to approach a consumer commission.',
      ],
    },
  ],
  contactTitle: 'Contact Us',
  contactLead: 'For questions about these Terms, or to raise a grievance about an order or the App, please contact us:',
};
