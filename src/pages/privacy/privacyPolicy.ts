/*
 * Holds the whole text of the privacy policy as one data object, which PrivacyPage hands to
 * LegalPage for drawing. A section's body is an array read in order, where a string is a paragraph
 * and an object with a list is a set of points, so text can stand before and after a list, as in
 * "Sharing of Information". The operator's name is the one value put in from outside; the rest is
 * literal text. The contact section is not among the sections: the object gives its title and lead
 * sentence at the end, and the page numbers it after the others.
 */
import type { LegalDocument } from '../../components/legal/legalDocument';
import { settings } from '../../platform/settings';

/**
 * Read once, when the module is first imported, and built into the first introductory paragraph at
 * that moment. A later change to the settings would not reach the text until the module is loaded
 * again. The settings must therefore be complete by import time: without a legal group the import
 * itself would throw, taking PrivacyPage and the test with it. The name lands in the middle of a
 * sentence, just before ("we", "us" or "our"), so it has to read well there.
 */
const operator = settings.legal.tradingName;

/**
 * The test fixes the shape: 3 introductory paragraphs, and 13 sections here plus the contact
 * section make 14. Adding or removing a section means changing that count, and each title must
 * differ from the others. The order matters to the wording too, since the deletion section points
 * to the contact section "below". Several passages describe features of the app, such as cash
 * payment and "Delete account" in Settings, so a change to those features needs a change here.
 * Apostrophes inside the single-quoted strings are typographic; a straight one would end the
 * string unless escaped.
 */
export const privacyPolicy: LegalDocument = {
  heading: 'Privacy Policy',
  intro: [
    `The Keldon Cafe app and website (the "App") are operated by ${operator} ("we", "us" or "our"). This Privacy Policy explains what personal information we collect when you browse our menu, create an account, place an order or follow a delivery, how we use it, with whom we share it and the choices you have.`,
    'We collect only what we need to cook your food, bring it to your door and keep you informed about your order. We do not sell your personal information.',
    'By using the App you agree to the practices described here. This policy is published in accordance with the Information Technology Act, 2000, the rules made under it and the Digital Personal Data Protection Act, 2023. If you do not agree with it, please do not use the App.',
  ],
  sections: [
    {
      title: 'Information We Collect',
      body: [
        'We collect the following information when you use the App:',
        {
          list: [
            'Account details: your name, e-mail address and, where you sign in with Google, the name and e-mail address your Google account shares with us.',
            'Delivery details: the name, phone number and delivery address you type at checkout or save in Settings.',
            'Order details: the dishes, options, quantities, prices, coupon codes and totals of the orders you place, with their date, time and status.',
            'Reviews you choose to post, with the name and rating you give.',
            'Technical information: the type of device and browser, and information kept in your device storage such as your cart, favourites and last order.',
          ],
        },
      ],
    },
    {
      title: 'Location Information',
      body: [
        'At checkout you may choose to share your device’s live location so that the rider can find you. We ask for your permission first, and you can decline and type your address instead.',
        'When you share your location we store its coordinates with that order only. We do not track your location in the background or after the order is placed.',
        'While an order is out for delivery, the rider’s location is shared with you so that you can follow the delivery on a map.',
      ],
    },
    {
      title: 'How We Use Your Information',
      body: [
        'We use your information to:',
        {
          list: [
            'prepare, deliver and hand over your order, and contact you about it;',
            'let you sign in, keep your account, and fill in your saved delivery details;',
            'send order confirmations and status updates in the App and by e-mail;',
            'answer your questions, complaints and refund requests;',
            'apply coupons and offers, and prevent misuse of them;',
            'improve our menu, service and the App, and keep them secure;',
            'meet our obligations under applicable law.',
          ],
        },
      ],
    },
    {
      title: 'Order and Payment Information',
      body: [
        'All orders placed through the App are paid by Cash on Delivery: you pay the rider in cash when your order arrives.',
        'We do not ask for, collect or store card numbers, UPI PINs, bank account details or any other payment credentials in the App. Our records show only the amount due and that the order is paid on delivery.',
      ],
    },
    {
      title: 'Information Shared with the Delivery Rider',
      body: [
        'To deliver your order, the rider assigned to it sees your name, phone number, delivery address, the location you shared (if any), the items ordered and the amount to collect.',
        'Riders may use this information only to deliver your order and to reach you about it. We share the rider’s name and phone number with you for the same purpose.',
      ],
    },
    {
      title: 'Notifications and Communications',
      body: [
        'We send you notifications in the App and e-mails about your orders: when an order is confirmed, prepared, out for delivery, delivered or cancelled.',
        'From time to time we may send announcements about the cafe, such as new dishes, offers or changed opening hours. Where your device allows it, the App may also show system notifications, which you can turn off in your device settings at any time.',
      ],
    },
    {
      title: 'Sharing of Information',
      body: [
        'We share your information only with:',
        {
          list: [
            'our kitchen staff and delivery riders, to prepare and deliver your orders;',
            'service providers who host the App, its database and sign-in (such as Google Firebase), and who send our e-mails, under agreements that require them to protect your information;',
            'government authorities, courts or law enforcement agencies where the law requires it, or to protect our rights, our customers and our staff.',
          ],
        },
        'We do not sell, rent or trade your personal information to anyone for their marketing.',
      ],
    },
    {
      title: 'Data Security',
      body: [
        'We protect your information with reasonable security practices: connections to the App are encrypted, access to our records is limited to the staff who need it, and sign-in is handled by an established authentication service.',
        'No method of transmission or storage is completely secure. If you believe your account has been misused, please contact us at once.',
      ],
    },
    {
      title: 'Data Retention',
      body: [
        'We keep your account information for as long as your account exists. Order records are kept for as long as needed to serve you, resolve disputes and meet our accounting and tax obligations under Indian law.',
        'Information kept on your own device, such as your cart, favourites and saved delivery details, stays there until you remove it or clear the App’s storage.',
      ],
    },
    {
      title: 'Account and Data Deletion',
      body: [
        'You can delete your account at any time from Settings, under “Delete account”, or from the page “Delete Account” of the App. Deleting your account removes your profile, saved address, orders and notifications from our records.',
        'You can also ask us to delete your account and data by writing to the e-mail address in the contact section below; we will confirm your request and process it within a reasonable time. Records we must keep by law are retained only for as long as the law requires.',
      ],
    },
    {
      title: 'Children’s Privacy',
      body: [
        'The App is meant for users aged 18 and over. Anyone younger should use it only with the involvement of a parent or guardian. We do not knowingly collect personal information from children; if you believe a child has given us information, please contact us and we will delete it.',
      ],
    },
    {
      title: 'Your Choices',
      body: [
        {
          list: [
            'You can change your name and saved delivery address in Settings at any time.',
            'You can decline to share your location and type your address instead.',
            'You can turn off system notifications in your device settings.',
            'You can ask us for a copy of the personal information we hold about you, ask us to correct it, or withdraw your consent by deleting your account.',
          ],
        },
      ],
    },
    {
      title: 'Changes to This Policy',
      body: [
        'We may update this Privacy Policy from time to time. The date at the top of this page shows when it was last changed. Where a change is significant we will tell you in the App. Your continued use of the App after a change means you accept the updated policy.',
      ],
    },
  ],
  contactTitle: 'Contact Us',
  contactLead:
    'If you have any questions about this Privacy Policy or about your personal information, or wish to raise a grievance, please contact us:',
};
