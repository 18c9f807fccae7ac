// The SMS code button and its cycle.
export { default as SmsCodeButton } from './SmsCodeButton.vue'
export { SMS_VARIANTS, useSmsCode, COUNTDOWN_SECONDS, type SmsPage, type SmsVariant, type UseSmsCode } from './sms-code'
