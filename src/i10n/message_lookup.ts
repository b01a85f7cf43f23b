// The catalogue record shared by every locale, and the two English messages several catalogues reuse.

/** A simple text, or a function of positional text arguments that joins them into the text. */
export type Message = string | ((...args: string[]) => string);

/** Message key → message. Plain objects: look keys up with `Object.hasOwn`, never `in`. */
export type MessageMap = Readonly<Record<string, Message>>;

/** What each `messages_<code>` module offers. */
export interface CatalogueModule {
  readonly localeName: string;
  buildMessages(): MessageMap;
}

/** One locale's catalogue: its code and its messages, built once. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: MessageMap,
  ) {}

  /** The message under `key`, or null when this catalogue lacks it. */
  messageFor(key: string): Message | null {
    return Object.hasOwn(this.messages, key) ? (this.messages[key] ?? null) : null;
  }
}

/** Number of positional arguments a message takes (0 for a simple text). */
export function messageArity(message: Message): number {
  return typeof message === 'function' ? message.length : 0;
}

/** A fresh empty map on every call (catalogues that carry no texts). */
export function buildEmptyMessages(): MessageMap {
  return {};
}

/**
 * The English privacy notice: {0} terms title, {1} privacy title (placed twice), {2} support address.
 * The dialog finds the three texts again inside the result to make them tappable, so they go in unchanged.
 */
export function m27(a0: string, a1: string, a2: string): string {
  return (
    "Thank you for choosing Verbora! \nFor the purpose of better protecting your personal rights and interests, before you use our app, please read the " +
    a0 +
    " and " +
    a1 +
    " (tap to see both) carefully in order to understand how we collect, store, and use your personal data as well as your rights. \nBased on your explicit authorization, we may obtain the following permissions: \n1. When you are not registered/logged in, we will collect information (including log data) from your device to provide you with enhanced security, and apply for storage access to download audio files and build cache and cookies. \n2. To provide you with account registration/login functions, we will collect your phone number. To provide you with push notifications, we will collect your device, log (including IMSI code, device model, operation system and version, client version, device resolution, package name, device settings, unique device identifier, software and hardware feature information), and location information (including IP address, GPS location and WLAN access point providing any related information, and information related to Bluetooth and base station sensor). To provide you with OCR service, we will request camera and album access to take and upload photos.\n3. We will ask you item by item whether you allow the use of these permissions. You can turn it on when we ask, or you can manage related permissions in the \"Settings\" of your device. We will only collect necessary user information based on your specific needs for our products and services. Your system permissions (including camera, photo album, microphone, GPS, etc.) can only be accessed within the scope of your authorization after you have consented. \n4. Without your authorization, we will not share your personal information with any third party. Please refer to the " +
    a1 +
    " for the specific information regarding the third-party SDK service providers used in connection with our app. \n5. You can access, edit, and delete your personal information as well as manage app permissions for our products and services at any time. You can also cancel your account at any time.\n\nIf you have any questions about the terms above, you can contact us directly through the Tavimo Team Verbora official email at " +
    a2 +
    ". If you agree to the terms above, click \"Agree and Continue\" to start using our app and services!"
  );
}

/** The English consent line: {0} privacy title, {1} terms title. */
export function m19(a0: string, a1: string): string {
  return "I have read and agreed to Verbora's " + a0 + " & " + a1;
}
