import type { Component } from 'vue';
import { BellFilled, ChatLineSquare, Checked, CircleClose, Document, DataLine, Money, Picture, Promotion, Star, Tickets, User, Warning } from '@element-plus/icons-vue';

/** The menu's pictures, one per section (decorative: the title names the entry). */
export const sectionIcons: Record<string, Component> = {
  safety: BellFilled,
  overview: DataLine,
  applications: Checked,
  withdrawals: Money,
  refunds: CircleClose,
  disputes: ChatLineSquare,
  reports: Warning,
  evaluations: Star,
  users: User,
  orders: Tickets,
  content: Picture,
  releases: Promotion,
  audit: Document,
};
