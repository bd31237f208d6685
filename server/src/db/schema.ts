import type { Generated } from 'kysely';

// Times are milliseconds since the epoch.

export interface UsersTable {
  id: Generated<number>;
  /**
   * Identifies an account together with subject. The sign-in upsert names both columns as its
   * conflict target, so the database needs a unique constraint on the pair.
   */
  provider: 'wechat' | 'apple';
  subject: string;
  nick_name: string;
  /** Bumped by every layout write, in the same transaction. */
  layouts_version: Generated<number>;
  created_at: number;
}

export interface LoginTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export interface WechatGrantsTable {
  access_token_hash: string;
  openid: string;
  /**
   * Deleting a WeChat user compares the user's subject with this column and with openid. Null
   * never equals a subject in SQL, so a grant without a unionid is found by its openid alone.
   */
  unionid: string | null;
  nick_name: string | null;
  expires_at: number;
}

export interface DevWechatCodesTable {
  code_hash: string;
  nick_name: string;
  expires_at: number;
}

export interface LayoutsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  /** The content's length in UTF-8. */
  content_bytes: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface UsedAppleTokensTable {
  token_hash: string;
  expires_at: number;
}

/** A new-layout save remembered under the idempotency key the app sent with it. */
export interface LayoutSaveKeysTable {
  user_id: number;
  key: string;
  /** None once the layout has been deleted. */
  layout_id: number | null;
  /** SHA-256 of the saved content; none for saves remembered before digests were kept. */
  body_digest: string | null;
  created_at: number;
}

/** Feedback remembered under the idempotency key the app sent with it. */
export interface FeedbackKeysTable {
  user_id: number;
  key: string;
  body_digest: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  provide: string;
  created_at: number;
}

export interface SentenceCategoriesTable {
  id: Generated<number>;
  ename: string;
  sort: number;
  row: number;
}

export interface SentenceGroupsTable {
  id: Generated<number>;
  category_id: number;
  small_title: string;
  sort: number;
}

export interface SentencesTable {
  id: Generated<number>;
  group_id: number;
  sort: number;
  writing: string;
  type: string | null;
}

export interface FavouriteStylesTable {
  user_id: number;
  /** 0 for the style marked first. */
  position: number;
  style_id: string;
}

export interface ContentValuesTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  login_tokens: LoginTokensTable;
  wechat_grants: WechatGrantsTable;
  dev_wechat_codes: DevWechatCodesTable;
  layouts: LayoutsTable;
  used_apple_tokens: UsedAppleTokensTable;
  layout_save_keys: LayoutSaveKeysTable;
  feedback: FeedbackTable;
  feedback_keys: FeedbackKeysTable;
  sentence_categories: SentenceCategoriesTable;
  sentence_groups: SentenceGroupsTable;
  sentences: SentencesTable;
  favourite_styles: FavouriteStylesTable;
  content_values: ContentValuesTable;
}
