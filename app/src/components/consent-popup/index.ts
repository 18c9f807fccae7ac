// The consent popup and the consent record.
export { default as ConsentPopup } from './ConsentPopup.vue'
export { CONSENT_KEY, hasConsent, servedPolicyVersion, readConsent, recordConsent, type ConsentRecord, type PopupState } from './consent'
