// The words of the account that the app shows and that the service's own pages (the privacy
// notice, account deletion) repeat, so that both always read the same. The app's text tables
// take them from here.

export type WordsLanguage = 'ar' | 'en';

export interface AccountWords {
  readonly profile: string;
  readonly email: string;
  readonly password: string;
  readonly privacyNotice: string;
  readonly deleteAccount: string;
  readonly downloadMyData: string;
  readonly editProfile: string;
  readonly useMyCurrentLocation: string;
}

export const accountWords: Readonly<Record<WordsLanguage, AccountWords>> = {
  en: {
    profile: 'Profile',
    email: 'Email',
    password: 'Password',
    privacyNotice: 'Privacy notice',
    deleteAccount: 'Delete account',
    downloadMyData: 'Download my data',
    editProfile: 'Edit profile',
    useMyCurrentLocation: 'Use my current location',
  },
  ar: {
    profile: 'حسابي',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    privacyNotice: 'إشعار الخصوصية',
    deleteAccount: 'حذف الحساب',
    downloadMyData: 'تنزيل بياناتي',
    editProfile: 'تعديل الملف الشخصي',
    useMyCurrentLocation: 'استخدم موقعي الحالي',
  },
};
