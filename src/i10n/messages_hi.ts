// Interface texts in Hindi (locale "hi"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * Names the built catalogue. Changing it alone would not change how the catalogue is found, since
 * the loader table has its own `hi` key.
 */
export const localeName = 'hi';

/**
 * Returns a new object per call, but `_findExact` calls it once and caches the catalogue, so the
 * functions inside are not recreated for each lookup.
 */
export function buildMessages(): MessageMap {
  // A key left out here is no error: `messageFor` gives null and the caller's default text is
  // shown.
  return {
    about: "हम कौन हैं",
    account: "अकाउंट",
    agreeToTerms: "मैंने उपरोक्त नोटिस को पढ़ लिया है और इससे सहमत हूं।",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "यह संस्करण नवीनतम है",
    cancel: "रद्द करें",
    cancelDeleteAccount: "अभी के लिए नहीं",
    cantRestoreDeletedAccount: "क्या आप वाकई अपना अकाउंट स्थायी रूप से डिलीट करना चाहते हैं?",
    confirmToDelete: "डिलीट",
    // Keep the parameter plain. A default value or a rest parameter would lower `length` to 0 and
    // defeat the check for too few arguments.
    customerServiceEmail: (a0: string) => "ग्राहक सेवा ईमेल: " + a0,
    deleteAccount: "अकाउंट डिलीट करें",
    deleteAccountAgreement: "नोटिस",
    deleteAccountAgreementOne: "डिलीट की कार्रवाई पूर्ववत नहीं की जा सकती। यदि आप अपना अकाउंट हटाते हैं, तो आप साइन इन या अपने अकाउंट का उपयोग नहीं कर सकते, और अपने सीखने के रिकॉर्ड और अपने अकाउंट से संबंधित किसी भी सामग्री, जानकारी और संपत्ति को स्थायी रूप से खो सकते हैं। यहां तक कि अगर आप फिर से रेजिस्टर करने का प्रयास कर रहे हैं, तो आप केवल एक नया खाता ही बना पाएंगें।",
    deleteTv: "डिलीट",
    edit: "एडिट",
    // The argument lands mid-sentence, right after a literal "V", so "7.2" appears as "V7.2".
    newVersionAvailable: (a0: string) => "नया संस्करण उपलब्ध है। V" + a0 + " के लिए अपडेट करें।?",
    operationError: "ऑपरेशन त्रुटि: कृपया फिर से लॉगिन करें या लॉगिन विधि बदलें",
    settings: "सेटिंग",
    signInMethod: "लॉग इन तरीक",
    signOut: "साइन आउट",
    tellUsWhatYouThink: "बताएं आपको कैसा लगा",
    toOpenYourApp: "एप्प स्टोर खोलने के लिए Tavimo से निकास लें.",
    yes: "हाँ",
  };
}
