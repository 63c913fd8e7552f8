// What the customer is told about their data before any is collected, and what deleting the
// account erases and keeps: shown by the app and served by the service as web pages, in both
// languages, from this one text.
import { accountWords, type WordsLanguage } from './account_words.ts';

/**
 * One block of the notice, read from heading to closing. All three arrays are required, and a part
 * that a block does without is an empty array, so whoever shows it can loop over each without
 * testing for undefined.
 */
export interface NoticeSection {
  readonly heading: string;
  /** Paragraphs before the list. */
  readonly lead: readonly string[];
  /**
   * Each string is one entry, with no bullet or markup of its own. Empty in blocks made of
   * paragraphs alone, such as the one on why data is collected.
   */
  readonly items: readonly string[];
  /** Paragraphs after the list. */
  readonly closing: readonly string[];
}

/**
 * The whole notice in one language. The type does not tie the languages together: a section added
 * to one and not to the other still compiles, so the two lists have to be edited side by side.
 * Both now hold six sections in the same order.
 */
export interface PrivacyNotice {
  /**
   * Filled from the shared account words, so that the heading and the label under the same key
   * stay one text.
   */
  readonly title: string;
  readonly intro: string;
  /**
   * The array's order is the reading order. Its readonly holds at compile time only; nothing
   * freezes these shared objects at run time.
   */
  readonly sections: readonly NoticeSection[];
}

/**
 * The texts for deleting an account, roughly in the order the customer meets them: the question,
 * what goes and what stays, the two ways to do it, and the confirmation afterwards. Every field is
 * required, so a language that lacks one does not compile.
 */
export interface AccountDeletionTexts {
  /** The question before deleting. */
  readonly question: string;
  readonly erasedHeading: string;
  /**
   * The customer decides on the strength of this list, so it has to change together with what
   * deletion erases.
   */
  readonly erased: readonly string[];
  readonly keptHeading: string;
  /**
   * Says the same as the notice's section on how long data is kept: an order's amount, dates, zone
   * and status, and tax invoices for six years. A change in one place needs the same change in the
   * other, in both languages.
   */
  readonly kept: readonly string[];
  /** What happens to orders that have not ended. */
  readonly openOrders: string;
  /** The web page's title. */
  readonly pageTitle: string;
  /**
   * Heads the first of two ways to delete. The steps under it only explain; the deleting is done
   * in the app.
   */
  readonly inAppHeading: string;
  /**
   * The strings carry no numbers, so their place in the array alone tells the sequence: open the
   * profile, tap the delete button, type the password.
   */
  readonly inAppSteps: readonly string[];
  /**
   * Heads the second way, in which the customer signs in and deletes from the web page itself.
   */
  readonly onThePageHeading: string;
  readonly onThePageLead: string;
  /**
   * In the first person, because the customer declares it. It is the only one of these texts to
   * say that deletion cannot be undone, so the warning is lost if this label is shortened or not
   * shown.
   */
  readonly confirmLabel: string;
  /**
   * Written out here, not taken from the shared words, so renaming the app's delete button leaves
   * this one as it is.
   */
  readonly submit: string;
  readonly doneTitle: string;
  /**
   * Worded as done, so it fits only after the deletion has succeeded. It also promises that the
   * same e-mail address can be registered again, which holds only while deletion frees that
   * address.
   */
  readonly doneLine: string;
}

/**
 * Fills the parts a caller leaves out: a call with only a lead gets empty items and closing. It is
 * called while the module loads and, being a const, is not hoisted, so it has to stand above the
 * notice.
 */
const section = (
  heading: string,
  parts: { lead?: string[]; items?: string[]; closing?: string[] },
): NoticeSection => ({
  heading,
  lead: parts.lead ?? [],
  items: parts.items ?? [],
  closing: parts.closing ?? [],
});

/**
 * The texts quote button and screen names from here, so the instructions follow when a label is
 * renamed. The templates are filled in once, as the module loads.
 */
const en = accountWords.en;
/**
 * Each language quotes its own table. An English label inside an Arabic sentence would still
 * compile, so check the prefix when copying a line across.
 */
const ar = accountWords.ar;

/**
 * The periods promised here (sessions 30 days after their last use, sign-in records 24 hours,
 * invoices six years, answers within 30 days) are plain words that no constant feeds. When such a
 * period changes, the sentence has to be changed by hand, in both languages.
 */
export const privacyNotice: Readonly<Record<WordsLanguage, PrivacyNotice>> = {
  en: {
    title: en.privacyNotice,
    intro:
      "Tavro books car washes done where your car stands, in Riyadh. This notice tells you what we collect, why, how long we keep it, who receives it, and how to use your rights under Saudi Arabia's Personal Data Protection Law. You are shown it before you create an account.",
    sections: [
      section('What we collect', {
        items: [
          'Your account: your full name, e-mail address and mobile number, and your password, which we keep only in a scrambled form that cannot be read back.',
          "Your orders: the wash location you set on the map and its address details, the car type, service, time, price and payment method (cash or card: we never see card numbers), the car's plate, colour, make and model when you give them, and your rating and comment.",
          'Your saved cars and addresses, when you save them.',
          `Your device's location, only when you tap “${en.useMyCurrentLocation}”: it moves the map on your phone, and only the point you confirm is sent, with an order or a saved address.`,
          'Notification tokens: when you allow notifications, the address of your device that lets us tell you how your order is going.',
          'Sign-in records: the network address of each sign-in attempt, to slow down anyone guessing passwords.',
        ],
      }),
      section('Why', {
        lead: [
          'To create and run your account; to carry out each wash (the worker has to find your car and be able to call you); to tell you how your order is going; to keep the invoices that tax law requires; and to protect accounts from misuse. We do not sell your data, show you advertising or build a profile of you.',
        ],
      }),
      section('How long we keep it', {
        items: [
          'Your account and saved items: until you delete your account.',
          "Your orders: while your account exists. When you delete it, each order is kept only as its amount, dates, zone and status, with nothing that points to you, for the operator's accounts.",
          "Tax invoices: six years, as the law requires. A simplified invoice holds the seller's details and the amounts, not yours.",
          'Sessions: until you log out, or 30 days after their last use. Sign-in records: 24 hours.',
        ],
      }),
      section('Who receives it', {
        items: [
          "The worker who takes your order sees your name, your mobile number, the wash location and the car's details, so that they can find the car and call you.",
          "Tavro's operations staff, to run orders and to answer you when you ask for help.",
          "Apple, Google or your browser's maker, who deliver notifications to your device: they receive the notification token and the notification's text.",
        ],
        closing: ['No one else, unless the law obliges us.'],
      }),
      section('Your rights', {
        items: [
          `To be told: this notice, shown before you register, in ${en.profile} and About the app, and on our website.`,
          `To a copy of your data: ${en.profile} → “${en.downloadMyData}”.`,
          `To correct it: ${en.profile} → “${en.editProfile}” changes your name and mobile number.`,
          `To have it destroyed: ${en.profile} → “${en.deleteAccount}”, or the account deletion page on our website. Your account is erased at once.`,
          "To withdraw your consent: turn off notifications or location for Tavro in your phone's settings at any time.",
        ],
        closing: [
          'We answer any other request about your data within 30 days: write to privacy@tavro.app. You may also complain to the Saudi Data & AI Authority (SDAIA).',
        ],
      }),
      section('On your phone', {
        lead: [
          "The app keeps your session (in the phone's protected storage), your language and the order it is following. Logging out or deleting your account removes them.",
        ],
      }),
    ],
  },
  ar: {
    title: ar.privacyNotice,
    intro:
      'يحجز تطبيق Tavro غسيل السيارات في مكان وقوفها في الرياض. يوضح لك هذا الإشعار ما نجمعه من بيانات، ولماذا، ومدة الاحتفاظ بها، ومن يطّلع عليها، وكيف تمارس حقوقك وفق نظام حماية البيانات الشخصية في المملكة العربية السعودية. يُعرض عليك قبل إنشاء حسابك.',
    sections: [
      section('ما نجمعه', {
        items: [
          'حسابك: اسمك الكامل وبريدك الإلكتروني ورقم جوالك، وكلمة المرور التي نحفظها بصيغة مشفّرة لا يمكن استرجاعها.',
          'طلباتك: موقع الغسيل الذي تحدده على الخريطة وتفاصيل عنوانه، ونوع السيارة والخدمة والموعد والسعر وطريقة الدفع (نقداً أو بالبطاقة، ولا نطّلع على أرقام البطاقات)، ولوحة السيارة ولونها وشركتها المصنعة وطرازها إن أدخلتها، وتقييمك وتعليقك.',
          'سياراتك وعناوينك المحفوظة، إن حفظتها.',
          `موقع جهازك، فقط عندما تضغط «${ar.useMyCurrentLocation}»: يُستخدم لتحريك الخريطة على جوالك، ولا يُرسل إلا الموقع الذي تؤكده مع الطلب أو العنوان المحفوظ.`,
          'رموز الإشعارات: عندما تسمح بالإشعارات، نحفظ عنوان جهازك الذي يتيح لنا إبلاغك بمستجدات طلبك.',
          'سجلات تسجيل الدخول: عنوان الشبكة لكل محاولة دخول، لإبطاء من يحاول تخمين كلمات المرور.',
        ],
      }),
      section('لماذا نجمعها', {
        lead: [
          'لإنشاء حسابك وإدارته، ولتنفيذ كل عملية غسيل (يحتاج العامل إلى الوصول إلى سيارتك والاتصال بك)، ولإبلاغك بمستجدات طلبك، ولحفظ الفواتير التي يفرضها نظام الضريبة، ولحماية الحسابات من إساءة الاستخدام. لا نبيع بياناتك، ولا نعرض عليك إعلانات، ولا نبني ملفاً تعريفياً عنك.',
        ],
      }),
      section('مدة الاحتفاظ بها', {
        items: [
          'حسابك وما حفظته: حتى تحذف حسابك.',
          'طلباتك: ما دام حسابك قائماً. عند حذفه يبقى كل طلب بمبلغه وتواريخه ومنطقته وحالته فقط، دون أي شيء يدل عليك، لأغراض حسابات المشغّل.',
          'الفواتير الضريبية: ست سنوات كما يفرض النظام. تحتوي الفاتورة المبسطة على بيانات البائع والمبالغ، لا على بياناتك.',
          'الجلسات: حتى تسجّل الخروج، أو بعد 30 يوماً من آخر استخدام. سجلات تسجيل الدخول: 24 ساعة.',
        ],
      }),
      section('من يطّلع عليها', {
        items: [
          'العامل الذي يتولى طلبك يرى اسمك ورقم جوالك وموقع الغسيل وبيانات السيارة، ليصل إلى السيارة ويتصل بك.',
          'فريق التشغيل في Tavro، لإدارة الطلبات والرد عليك عندما تطلب المساعدة.',
          'شركة Apple أو Google أو الجهة المطورة لمتصفحك، التي توصل الإشعارات إلى جهازك: يصلها رمز الإشعارات ونص الإشعار.',
        ],
        closing: ['ولا أحد غيرهم، إلا إذا ألزمنا النظام بذلك.'],
      }),
      section('حقوقك', {
        items: [
          `الحق في العلم: هذا الإشعار، ويُعرض قبل التسجيل، وفي «${ar.profile}» و«عن التطبيق»، وعلى موقعنا الإلكتروني.`,
          `الحق في الحصول على نسخة من بياناتك: «${ar.profile}» ← «${ar.downloadMyData}».`,
          `الحق في تصحيحها: «${ar.profile}» ← «${ar.editProfile}» لتغيير اسمك ورقم جوالك.`,
          `الحق في إتلافها: «${ar.profile}» ← «${ar.deleteAccount}»، أو صفحة حذف الحساب على موقعنا الإلكتروني. يُحذف حسابك فوراً.`,
          'الحق في سحب موافقتك: أوقف الإشعارات أو الموقع لتطبيق Tavro من إعدادات جوالك في أي وقت.',
        ],
        closing: [
          'نرد على أي طلب آخر يخص بياناتك خلال 30 يوماً: راسلنا على privacy@tavro.app. ويحق لك أيضاً تقديم شكوى إلى الهيئة السعودية للبيانات والذكاء الاصطناعي (سدايا).',
        ],
      }),
      section('على جوالك', {
        lead: [
          'يحفظ التطبيق جلستك (في التخزين المحمي للجوال) ولغتك والطلب الذي يتابعه. يُزال ذلك كله عند تسجيل الخروج أو حذف حسابك.',
        ],
      }),
    ],
  },
};

/**
 * The sentence on open orders follows the split in the order statuses: up to 'assigned' an order
 * can still be cancelled, while 'en_route' and 'in_progress' are neither cancellable nor final, so
 * such an order has to end first. If that split moves, this wording moves with it, in both
 * languages.
 */
export const accountDeletionTexts: Readonly<Record<WordsLanguage, AccountDeletionTexts>> = {
  en: {
    question: 'Delete your account?',
    erasedHeading: 'Erased',
    erased: [
      'Your name, e-mail address and mobile number',
      'Your saved cars and addresses',
      'Your sessions and notification tokens: you are signed out everywhere',
      "Each order's address, location, car and comment",
    ],
    keptHeading: 'Kept',
    kept: [
      "Your orders' amounts, dates, zone and status, with nothing that points to you",
      'Tax invoices, for six years, as the law requires',
    ],
    openOrders:
      'Orders still waiting for their worker are cancelled. While a worker is on the way or washing, the order has to end first.',
    pageTitle: 'Delete your Tavro account',
    inAppHeading: 'In the app',
    inAppSteps: [
      `Open Tavro and go to ${en.profile}.`,
      `Tap “${en.deleteAccount}” and read what is erased and what is kept.`,
      'Type your password to confirm.',
    ],
    onThePageHeading: 'On this page',
    onThePageLead: 'Sign in with your e-mail address and password to delete your account now.',
    confirmLabel: 'I want my account and its data erased. This cannot be undone.',
    submit: 'Delete my account',
    doneTitle: 'Your account has been deleted',
    doneLine:
      'Your name, e-mail address, mobile number and saved items are erased, and you are signed out everywhere. You can create a new account with the same e-mail address at any time.',
  },
  ar: {
    question: 'حذف حسابك؟',
    erasedHeading: 'ما سيُحذف',
    erased: [
      'اسمك وبريدك الإلكتروني ورقم جوالك',
      'سياراتك وعناوينك المحفوظة',
      'جلساتك ورموز الإشعارات: سيُسجَّل خروجك من كل الأجهزة',
      'عنوان كل طلب وموقعه وسيارته وتعليقك عليه',
    ],
    keptHeading: 'ما سيبقى',
    kept: [
      'مبالغ طلباتك وتواريخها ومنطقتها وحالتها، دون أي شيء يدل عليك',
      'الفواتير الضريبية، لمدة ست سنوات كما يفرض النظام',
    ],
    openOrders:
      'تُلغى الطلبات التي لا تزال بانتظار العامل. وإذا كان العامل في الطريق أو يغسل السيارة، فيجب أن ينتهي الطلب أولاً.',
    pageTitle: 'حذف حسابك في Tavro',
    inAppHeading: 'من التطبيق',
    inAppSteps: [
      `افتح تطبيق Tavro وانتقل إلى «${ar.profile}».`,
      `اضغط «${ar.deleteAccount}» واقرأ ما سيُحذف وما سيبقى.`,
      'أدخل كلمة المرور للتأكيد.',
    ],
    onThePageHeading: 'من هذه الصفحة',
    onThePageLead: 'سجّل الدخول ببريدك الإلكتروني وكلمة المرور لحذف حسابك الآن.',
    confirmLabel: 'أريد حذف حسابي وبياناته. لا يمكن التراجع عن ذلك.',
    submit: 'حذف حسابي',
    doneTitle: 'تم حذف حسابك',
    doneLine:
      'حُذف اسمك وبريدك الإلكتروني ورقم جوالك وما حفظته، وسُجّل خروجك من كل الأجهزة. يمكنك إنشاء حساب جديد بالبريد الإلكتروني نفسه في أي وقت.',
  },
};
