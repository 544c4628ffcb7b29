/*
 * Draws the contact screen from the frozen contact details and opens it as a page. The opener
 * makes a controller for each opening, hands it to the page and disposes it once the page has
 * settled. A tap on an entry's action passes the plain number or address to the controller, which
 * builds the link, falls back to copying and shows the notice. The components hold no state of
 * their own, so a launch or copy reports back through the message bars and not through a redraw.
 */
import type { ComponentChild, ComponentChildren, JSX } from 'preact';
import { ArrowLeft, Copy, ExternalLink, House, LayoutGrid, Mail, MessageCircle, Phone } from 'lucide-preact';
import type { TextClipboard } from '../../platform/system/clipboard';
import type { LinkLauncher } from '../../platform/system/link_launcher';
import type { Navigation } from '../shell/navigation';
import { OrvanePage } from '../shell/orvane_page';
import { BrandMark, OrvaneButton, OrvaneTheme } from '../widgets/orvane_theme';
import { contactDetails } from './contact_details';
import { OrvaneContactController } from './orvane_contact_controller';
import './orvane_contact.css';

/**
 * The icon is hidden from assistive technology, so the label alone names the button. The click
 * event is not passed on to onTap.
 */
function _Action({ label, icon, onTap, testId }: { label: string; icon: ComponentChild; onTap: () => void; testId: string }): JSX.Element {
  return (
    <button type="button" class="contact-action" data-testid={testId} onClick={() => onTap()}>
      <span class="contact-action__icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

/**
 * The icon and the divider are decoration and marked aria-hidden, so a screen reader meets the
 * title as a level-two heading and then the children.
 */
function _Section({
  icon,
  title,
  children,
  testId,
}: {
  icon: ComponentChild;
  title: string;
  children: ComponentChildren;
  testId: string;
}): JSX.Element {
  return (
    <section class="contact-section" style={OrvaneTheme.card(20)} data-testid={testId}>
      <h2 class="contact-section__title">
        <span class="contact-section__icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      <div class="contact-section__divider" aria-hidden="true" />
      {children}
    </section>
  );
}

/** One number or address, selectable, over its row of actions. */
function _Entry({
  text,
  kind,
  testId,
  children,
}: {
  text: string;
  /**
   * Picks the style modifier only: 'phone' gives the class contact-entry__text--phone. The actions
   * do not depend on it, since they come in as children.
   */
  kind: 'phone' | 'email' | 'web';
  /**
   * Set on the text element and not on the wrapper, so a test reads the number or address without
   * the button labels.
   */
  testId: string;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div class="contact-entry">
      <div class={`contact-entry__text contact-entry__text--${kind}`} data-testid={testId}>
        {text}
      </div>
      <div class="contact-actions">{children}</div>
    </div>
  );
}

/**
 * Every action receives the number with its "+". Only the chat link drops it, inside the
 * controller, so a copy made as a fallback still has the full international form. The slot counts
 * from zero and keeps the test ids apart: the first phone has contact_phone_0 and contact_call_0.
 */
function _Phone({ number, slot, controller }: { number: string; slot: number; controller: OrvaneContactController }): JSX.Element {
  return (
    <_Entry text={number} kind="phone" testId={`contact_phone_${slot}`}>
      <_Action label="CALL" icon={<Phone size={14} />} onTap={() => void controller.call(number)} testId={`contact_call_${slot}`} />
      <_Action
        label="WHATSAPP"
        icon={<MessageCircle size={14} />}
        onTap={() => void controller.chat(number)}
        testId={`contact_chat_${slot}`}
      />
      <_Action label="COPY" icon={<Copy size={14} />} onTap={() => void controller.copy(number)} testId={`contact_copy_phone_${slot}`} />
    </_Entry>
  );
}

/**
 * The address is both the link's target and the text to copy. The test ids differ by one word:
 * contact_email_0 is the text, contact_mail_0 the button.
 */
function _Email({ address, slot, controller }: { address: string; slot: number; controller: OrvaneContactController }): JSX.Element {
  return (
    <_Entry text={address} kind="email" testId={`contact_email_${slot}`}>
      <_Action label="EMAIL" icon={<Mail size={14} />} onTap={() => void controller.email(address)} testId={`contact_mail_${slot}`} />
      <_Action label="COPY" icon={<Copy size={14} />} onTap={() => void controller.copy(address)} testId={`contact_copy_email_${slot}`} />
    </_Entry>
  );
}

interface OrvaneContactProps {
  controller: OrvaneContactController;
  onBack: () => void;
  onHome: () => void;
}

/** How to reach support: phones, e-mail and the web, each to open outside the app or to copy. */
function OrvaneContact({ controller, onBack, onHome }: OrvaneContactProps): JSX.Element {
  // The numbers and addresses serve as list keys below, so each must occur once in its list.
  const { phones, emails, web } = contactDetails;
  return (
    <OrvanePage title="CONTACT US" onBack={onBack} testId="contact_page" centerTitle class="orvane-contact">
      <div class="contact-header">
        <BrandMark size={57} />
        <div class="contact-header__name">NEMBRA</div>
        <p class="contact-header__line">We are here to help. Connect with the NEMBRA team.</p>
      </div>
      <_Section icon={<Phone size={20} />} title="PHONE / WHATSAPP" testId="contact_phones">
        {phones.map((number, slot) => (
          <_Phone key={number} number={number} slot={slot} controller={controller} />
        ))}
      </_Section>
      <_Section icon={<Mail size={20} />} title="EMAIL SUPPORT" testId="contact_emails">
        {emails.map((address, slot) => (
          <_Email key={address} address={address} slot={slot} controller={controller} />
        ))}
      </_Section>
      <_Section icon={<LayoutGrid size={20} />} title="MORE NEMBRA APPS" testId="contact_apps">
        <_Entry text={web} kind="web" testId="contact_web">
          <_Action label="OPEN" icon={<ExternalLink size={14} />} onTap={() => void controller.openWeb(web)} testId="contact_web_open" />
          <_Action label="COPY" icon={<Copy size={14} />} onTap={() => void controller.copy(web)} testId="contact_web_copy" />
        </_Entry>
      </_Section>
      <div class="contact-leave">
        <OrvaneButton label="BACK" icon={<ArrowLeft />} onTap={onBack} secondary testId="contact_back" />
        <OrvaneButton label="HOME" icon={<House />} onTap={onHome} testId="contact_home" />
      </div>
      <div class="contact-credit">Powered by NEMBRA</div>
    </OrvanePage>
  );
}

export interface ContactPlatform {
  launcher: LinkLauncher;
  clipboard: TextClipboard;
}

/**
 * Opens the contact screen over the current one; settles when it closes. "BACK" closes this screen
 * only, "HOME" every screen over the root. Late answers of the launcher or clipboard are dropped.
 */
export async function openOrvaneContact(navigation: Navigation, { launcher, clipboard }: ContactPlatform): Promise<void> {
  // Made anew for each opening, because a disposed controller never becomes active again.
  const controller = new OrvaneContactController({
    launcher,
    clipboard,
    messages: navigation.messageScope(),
    chatBase: contactDetails.chatBase,
  });
  try {
    // The await keeps the controller alive while the page is up; without it the finally block
    // would run at once and taps would no longer copy or show anything.
    await navigation.pushPage((close) => (
      <OrvaneContact controller={controller} onBack={() => close()} onHome={() => navigation.closeAll()} />
    ));
  } finally {
    // Runs even when pushing the page fails, so the message scope taken above is closed either
    // way.
    controller.dispose();
  }
}
