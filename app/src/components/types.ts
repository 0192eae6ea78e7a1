/** A target of the share panel, with the texts it shares. */
export interface ShareEntry {
  /** 1 a WeChat chat, 2 WeChat Moments. */
  type: number;
  /** Picture path; the two known target icons resolve to our own drawings. */
  icon: string;
  text: string;
  share_url?: string;
  share_title?: string;
  share_describe?: string;
  share_media_url?: string;
}

/** A tab as drawn: its label and its two pictures (by name, e.g. `nav_home`). */
export interface TabBarItem {
  text: string;
  icon: string;
  selectedIcon: string;
}
