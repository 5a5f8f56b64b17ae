import { isPlatformFailure, MethodChannel } from '../../platform/channel';

/** The phone's share sheet and clipboard as the template screens use them. */
export interface TemplateSharePort {
  /** Opens the share sheet with the link; false when the phone has none. */
  shareLink(link: string, subject: string): Promise<boolean>;
  /** Puts the code on the clipboard; false when the phone or browser refused it. */
  copyCode(code: string): Promise<boolean>;
  /** The clipboard's plain text; nothing when it is empty or cannot be read. */
  pastedText(): Promise<string | null>;
}

const share = new MethodChannel('com.dazererazizev.app/share');
const clipboard = new MethodChannel('com.dazererazizev.app/clipboard');

/** The port on the platform's share sheet ("shareText") and clipboard ("setText", "getText"). */
export class PlatformTemplateSharePort implements TemplateSharePort {
  async shareLink(link: string, subject: string): Promise<boolean> {
    try {
      return (await share.invoke('shareText', { text: link, subject, title: subject })) !== false;
    } catch (error) {
      if (isPlatformFailure(error)) return false;
      throw error;
    }
  }

  async copyCode(code: string): Promise<boolean> {
    try {
      return (await clipboard.invoke('setText', { text: code })) !== false;
    } catch (error) {
      if (isPlatformFailure(error)) return false;
      throw error;
    }
  }

  async pastedText(): Promise<string | null> {
    try {
      const text = await clipboard.invoke('getText');
      return typeof text === 'string' ? text : null;
    } catch (error) {
      if (isPlatformFailure(error)) return null;
      throw error;
    }
  }
}
