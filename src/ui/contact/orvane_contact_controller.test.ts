/*
 * Checks the link builders and the contact controller without opening an app or touching a real
 * clipboard. The driver joins a controller to small fakes that write launches and copies to one
 * log in call order, while notices are collected apart. The closing tests replace a fake's method
 * with a held promise, so that the controller can be disposed in the middle of an action.
 */
import { describe, expect, it } from 'vitest';
import type { TextClipboard } from '../../platform/system/clipboard';
import type { LinkLauncher } from '../../platform/system/link_launcher';
import type { MessageBarScope } from '../shell/message_bars';
import { contactDetails } from './contact_details';
import { chatLink, mailLink, OrvaneContactController, telLink } from './orvane_contact_controller';

/** A promise with its resolve, to hold a step open. */
function gate<T>() {
  // The empty function only gives the variable a value until the Promise executor, which runs
  // synchronously, puts the real resolve in its place.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * By default the launcher refuses and the clipboard works, which is the fallback path; 'throws'
 * makes the launch reject. The fakes are returned as well because the controller looks up their
 * methods at call time, so a test may swap one after construction.
 */
function driver({ taken = false, copies = true }: { taken?: boolean | 'throws'; copies?: boolean } = {}) {
  const log: string[] = [];
  const launcher: LinkLauncher = {
    open: async (link) => {
      log.push(`open ${link}`);
      if (taken === 'throws') throw new Error('no handler');
      return taken;
    },
  };
  const clipboard: TextClipboard = {
    writeText: async (text) => {
      log.push(`copy ${text}`);
      return copies;
    },
  };
  const notices: string[] = [];
  // Both show and replace count as a notice. Closing goes to the log instead, so a test can see
  // that disposal withdrew the bars.
  const messages: MessageBarScope = {
    show: (text) => void notices.push(text),
    replace: (text) => void notices.push(text),
    removeCurrent: () => undefined,
    close: () => log.push('close bars'),
  };
  const controller = new OrvaneContactController({ launcher, clipboard, messages, chatBase: 'https://chat.example.net/' });
  return { controller, log, notices, launcher, clipboard, messages };
}

describe('contact links', () => {
  // The second "+" inside the chat number tells removing all of them from removing only the first.
  it.each([
    { name: 'call', link: telLink('+12025550143'), expected: 'tel:+12025550143' },
    {
      name: 'chat drops every "+"',
      link: chatLink('https://chat.example.net/', '+1202+5550143'),
      expected: 'https://chat.example.net/12025550143',
    },
    { name: 'mail carries the address alone', link: mailLink('support@example.com'), expected: 'mailto:support@example.com' },
  ])('$name', ({ link, expected }) => {
    expect(link).toBe(expected);
  });

  it('keeps to fictional numbers and example domains', () => {
    // For '+12025550143' the pattern reads +1, then 202, then 55501, then 43.
    for (const phone of contactDetails.phones) expect(phone).toMatch(/^\+1\d{3}55501\d{2}$/);
    for (const address of [...contactDetails.emails, contactDetails.web, contactDetails.chatBase]) {
      // A mail address has no scheme and would make the URL constructor throw, so it gets mailto:
      // first.
      expect(new URL(address.includes('@') ? `mailto:${address}` : address).href).toMatch(/example\.(com|net|org)/);
    }
  });
});

describe('OrvaneContactController', () => {
  it.each([
    { action: 'CALL', run: (c: OrvaneContactController) => c.call('+12025550143'), link: 'tel:+12025550143', text: '+12025550143' },
    {
      action: 'WHATSAPP',
      run: (c: OrvaneContactController) => c.chat('+12025550143'),
      link: 'https://chat.example.net/12025550143',
      text: '+12025550143',
    },
    {
      action: 'EMAIL',
      run: (c: OrvaneContactController) => c.email('support@example.com'),
      link: 'mailto:support@example.com',
      text: 'support@example.com',
    },
    {
      action: 'OPEN',
      run: (c: OrvaneContactController) => c.openWeb('https://www.example.com/apps'),
      link: 'https://www.example.com/apps',
      text: 'https://www.example.com/apps',
    },
  ])('$action opens its link and, when nothing takes it, copies the text instead', async ({ run, link, text }) => {
    const taken = driver({ taken: true });
    await run(taken.controller);
    expect(taken.log).toEqual([`open ${link}`]);
    expect(taken.notices).toEqual([]);

    // A refused and a rejected launch must end alike, since the controller turns a rejection into
    // false. Each has its own driver, so the logs do not mix.
    for (const failing of [driver({ taken: false }), driver({ taken: 'throws' })]) {
      await run(failing.controller);
      expect(failing.log).toEqual([`open ${link}`, `copy ${text}`]);
      expect(failing.notices).toEqual([`Copied: ${text}`]);
    }
  });

  it('COPY puts exactly the text on the clipboard', async () => {
    const { controller, log, notices } = driver();
    await controller.copy('https://www.example.com/apps');
    expect(log).toEqual(['copy https://www.example.com/apps']);
    expect(notices).toEqual(['Copied: https://www.example.com/apps']);
  });

  it('says so when even the copy fails, rather than claiming a copy', async () => {
    const { controller, notices } = driver({ copies: false });
    await controller.call('+13105550178');
    expect(notices).toEqual(['Could not copy: +13105550178']);
  });

  it('copies and shows nothing when the screen closed while the launch was pending', async () => {
    const { controller, log, notices, launcher } = driver();
    const answer = gate<boolean>();
    launcher.open = () => answer.promise;
    const call = controller.call('+12025550143');
    controller.dispose();
    // A false answer would normally lead to a copy. Coming after disposal it must not, so the log
    // holds just the closing of the bars; the replaced open writes no entry.
    answer.open(false);
    await call;
    expect(log).toEqual(['close bars']);
    expect(notices).toEqual([]);
  });

  it('shows no notice when the screen closed while the copy was pending', async () => {
    const { controller, notices, clipboard } = driver();
    const copied = gate<boolean>();
    clipboard.writeText = () => copied.promise;
    const copy = controller.copy('hello@example.com');
    controller.dispose();
    // The copy itself succeeds, yet its notice is dropped because the controller checks again
    // after the await.
    copied.open(true);
    await copy;
    expect(notices).toEqual([]);
  });
});
