// Accounts, their enterprises, roles and permissions, login tokens and SMS codes.
import type { Migration } from '../dbTypes'

/**
 * Deleting a user takes that user's tokens and role links along, and deleting a role takes its
 * permissions; this holds only on connections with SQLite's foreign_keys on. An enterprise that
 * still has users cannot be deleted then, because users.enterprise_id names no ON DELETE action.
 * login_name and mobile are each unique across all users, and the comparison is case-sensitive, so
 * "Owner" and "owner" are two names. sms_codes is tied to a number rather than a user, so a code
 * can exist before any account does. revoked_at and spent_at start null. Migration 4 moves the
 * seeded_at row out of meta, so it relies on meta's key and value columns.
 */
const migration: Migration = {
  version: 1,
  up: `
    CREATE TABLE meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    CREATE TABLE enterprises (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('dealer', 'scrap')),
      social_code TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE roles (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sign TEXT NOT NULL UNIQUE
    );

    CREATE TABLE role_permissions (
      role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
      permission TEXT NOT NULL,
      PRIMARY KEY (role_id, permission)
    );

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      login_name TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      user_type TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      des TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      enterprise_id INTEGER REFERENCES enterprises(id),
      created_at INTEGER NOT NULL
    );

    CREATE TABLE user_roles (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, role_id)
    );

    -- Only the SHA-256 of a token is kept: a copied database file opens no session.
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX tokens_by_user ON tokens (user_id);

    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      purpose TEXT NOT NULL CHECK (purpose IN ('login', 'account')),
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      spent_at INTEGER
    );
    CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
  `,
  // The avatar.
  pictureColumns: [{ table: 'users', column: 'img' }],
}

export default migration
