// Numbered schema steps. PRAGMA user_version holds the last one applied; a step, once shipped,
// is never edited: change the schema by appending the next one.
export interface Migration {
  version: number;
  /**
   * A label for people: migrate() uses it just to say which entry is misnumbered, and does not
   * write it to the database. Rewording it therefore has no effect on databases that have already
   * taken the step, unlike a change to the number or the SQL.
   */
  name: string;
  sql: string;
}

/**
 * The default list for migrate(), which goes by position: the length is the newest schema version,
 * and slice(current) picks what is still to run. With these ten entries a new database starts at 0
 * and runs them all, one at version 8 runs 9 and 10, and one at version 11 is refused. If step 8
 * fails on a database that was at 6, it stays at 7 and the next call starts with 8 again. Later
 * steps build on earlier ones and on rows already stored: step 7 copies the balance_moves of step
 * 4, and step 10 resets columns that step 7 created.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'members, tokens, held coupons, settings',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT    NOT NULL UNIQUE,
        password_hash TEXT,
        nickname      TEXT    NOT NULL DEFAULT '',
        headimgurl    TEXT    NOT NULL DEFAULT '',
        sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
        signature     TEXT    NOT NULL DEFAULT '',
        money         INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
        points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        created_at    INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);

      -- A coupon in a member's hands. Expiry is derived from expires_at, not stored as a status.
      CREATE TABLE user_coupons (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        coupon_id  INTEGER NOT NULL,
        status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        expires_at INTEGER,
        created_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX user_coupons_user ON user_coupons (user_id, status);

      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'one-time codes, external identities, password reset tokens',
    sql: `
      -- Every code sent. Only the newest unused one per number and purpose is live; the rows
      -- also count sends for the resend wait and the per-address limit. Codes are keyed
      -- hashes, never the digits.
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT    NOT NULL,
        purpose     INTEGER NOT NULL CHECK (purpose IN (1, 2)),
        channel     TEXT    NOT NULL CHECK (channel IN ('sms', 'voice')),
        code_hash   TEXT    NOT NULL,
        address     TEXT    NOT NULL,
        sent_at     INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        closed_at   INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, sent_at);
      CREATE INDEX sms_codes_address ON sms_codes (address, sent_at);

      -- A WeChat (1) or Apple (2) account bound to a member; one of each kind per member.
      CREATE TABLE third_accounts (
        id           INTEGER PRIMARY KEY,
        third_type   INTEGER NOT NULL CHECK (third_type IN (1, 2)),
        third_openid TEXT    NOT NULL,
        unionid      TEXT,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at   INTEGER NOT NULL,
        UNIQUE (third_type, third_openid),
        UNIQUE (user_id, third_type)
      );

      CREATE TABLE reset_tokens (
        token_hash TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX reset_tokens_user ON reset_tokens (user_id);
    `,
  },
  {
    version: 3,
    name: 'brands, stores, tables, activities, menu, carts, addresses',
    sql: `
      CREATE TABLE brands (
        id              INTEGER PRIMARY KEY,
        brand_name      TEXT    NOT NULL,
        brand_icon      TEXT    NOT NULL DEFAULT '',
        brand_icon_drop TEXT    NOT NULL DEFAULT '',
        h5_url          TEXT    NOT NULL DEFAULT '',
        sort            INTEGER NOT NULL DEFAULT 0
      );

      -- status 1 open for ordering, 3 closed; shop_type 2 a member privilege shop.
      CREATE TABLE shops (
        id                   INTEGER PRIMARY KEY,
        brand_id             INTEGER NOT NULL REFERENCES brands (id),
        shop_name            TEXT    NOT NULL,
        city                 TEXT    NOT NULL,
        address              TEXT    NOT NULL,
        business_hour        TEXT    NOT NULL DEFAULT '',
        status               INTEGER NOT NULL DEFAULT 1,
        shop_type            INTEGER NOT NULL DEFAULT 1,
        shop_icon            TEXT    NOT NULL DEFAULT '',
        longitude            REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        latitude             REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        customer_service_url TEXT    NOT NULL DEFAULT '',
        share_title          TEXT    NOT NULL DEFAULT '',
        share_describe       TEXT    NOT NULL DEFAULT '',
        share_media_url      TEXT    NOT NULL DEFAULT '',
        share_url            TEXT    NOT NULL DEFAULT '',
        sort                 INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shops_brand ON shops (brand_id, sort);

      -- A member's last visit of each store; a new visit replaces the row, so id orders them.
      CREATE TABLE shop_visits (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        shop_id    INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
        visited_at INTEGER NOT NULL,
        UNIQUE (user_id, shop_id)
      );

      CREATE TABLE shop_tables (
        id       INTEGER PRIMARY KEY,
        shop_id  INTEGER NOT NULL REFERENCES shops (id),
        table_no TEXT    NOT NULL,
        seats    INTEGER NOT NULL DEFAULT 4,
        qr_text  TEXT    NOT NULL UNIQUE,
        UNIQUE (shop_id, table_no)
      );

      -- activity_type 1 newcomer offers, 2 news; type says where a tap leads.
      CREATE TABLE activities (
        id              INTEGER PRIMARY KEY,
        activity_type   INTEGER NOT NULL CHECK (activity_type IN (1, 2)),
        title           TEXT    NOT NULL,
        cover           TEXT    NOT NULL,
        type            INTEGER NOT NULL,
        detail          TEXT    NOT NULL DEFAULT '',
        brand_id        INTEGER NOT NULL DEFAULT 0,
        shop_id         INTEGER NOT NULL DEFAULT 0,
        share_title     TEXT    NOT NULL DEFAULT '',
        share_describe  TEXT    NOT NULL DEFAULT '',
        share_media_url TEXT    NOT NULL DEFAULT '',
        share_url       TEXT    NOT NULL DEFAULT '',
        sort            INTEGER NOT NULL DEFAULT 0
      );

      -- The brand's menu; each store lists some of its categories in each dining mode.
      CREATE TABLE goods_categories (
        id       INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL REFERENCES brands (id),
        name     TEXT    NOT NULL,
        cat_icon TEXT    NOT NULL DEFAULT '',
        cat_type INTEGER NOT NULL CHECK (cat_type IN (1, 2)),
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE category_offers (
        shop_id     INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
        tw_type     INTEGER NOT NULL CHECK (tw_type IN (1, 2, 3)),
        category_id INTEGER NOT NULL REFERENCES goods_categories (id) ON DELETE CASCADE,
        PRIMARY KEY (shop_id, tw_type, category_id)
      ) WITHOUT ROWID;

      CREATE TABLE goods (
        id              INTEGER PRIMARY KEY,
        goods_cat_id    INTEGER NOT NULL REFERENCES goods_categories (id),
        goods_name      TEXT    NOT NULL,
        goods_desc      TEXT    NOT NULL DEFAULT '',
        goods_thumb_pic TEXT    NOT NULL DEFAULT '',
        monthly_sales   INTEGER NOT NULL DEFAULT 0,
        on_sale         INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        sort            INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_category ON goods (goods_cat_id, sort, id);

      -- Prices in cents. A dish has at least one specification; the first is its menu price.
      CREATE TABLE goods_specs (
        id        INTEGER PRIMARY KEY,
        goods_id  INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        spec_name TEXT    NOT NULL,
        price     INTEGER NOT NULL CHECK (price >= 0),
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort, id);

      CREATE TABLE flavours (
        id         INTEGER PRIMARY KEY,
        taste_name TEXT NOT NULL
      );
      CREATE TABLE goods_flavours (
        goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        flavour_id INTEGER NOT NULL REFERENCES flavours (id),
        sort       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (goods_id, flavour_id)
      ) WITHOUT ROWID;

      -- One cart per member, store and dining mode; the dine-in cart carries the table.
      CREATE TABLE carts (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        shop_id    INTEGER NOT NULL REFERENCES shops (id),
        tw_type    INTEGER NOT NULL CHECK (tw_type IN (1, 2, 3)),
        table_id   INTEGER REFERENCES shop_tables (id),
        party_size INTEGER CHECK (party_size BETWEEN 1 AND 99),
        CHECK (table_id IS NULL OR tw_type = 1),
        UNIQUE (user_id, shop_id, tw_type)
      );

      -- Prices are not copied here: a cart always shows today's price. flavour_id 0 means none
      -- (0 rather than NULL keeps the line key unique).
      CREATE TABLE cart_lines (
        id         INTEGER PRIMARY KEY,
        cart_id    INTEGER NOT NULL REFERENCES carts (id) ON DELETE CASCADE,
        goods_id   INTEGER NOT NULL REFERENCES goods (id),
        spec_id    INTEGER NOT NULL REFERENCES goods_specs (id),
        flavour_id INTEGER NOT NULL DEFAULT 0,
        quantity   INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
        UNIQUE (cart_id, spec_id, flavour_id)
      );

      CREATE TABLE addresses (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name       TEXT    NOT NULL DEFAULT '',
        mobile     TEXT    NOT NULL DEFAULT '',
        address    TEXT    NOT NULL DEFAULT '',
        door_no    TEXT    NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        longitude  REAL,
        latitude   REAL,
        province   TEXT    NOT NULL DEFAULT '',
        city       TEXT    NOT NULL DEFAULT '',
        county     TEXT    NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses (user_id);
    `,
  },
  {
    version: 4,
    name: 'coupon kinds, orders, order lines, balance movements',
    sql: `
      -- The coupons the platform hands out; user_coupons holds each member's copies. Amounts in
      -- cents. welcome: every new member gets one; valid_days: how long a copy lasts (NULL: no end).
      CREATE TABLE coupons (
        id         INTEGER PRIMARY KEY,
        full_name  TEXT    NOT NULL,
        threshold  INTEGER NOT NULL CHECK (threshold >= 0),
        reduction  INTEGER NOT NULL CHECK (reduction > 0),
        fulls_type INTEGER NOT NULL DEFAULT 1,
        valid_days INTEGER CHECK (valid_days > 0),
        welcome    INTEGER NOT NULL DEFAULT 0 CHECK (welcome IN (0, 1))
      );

      -- An order keeps copies of everything it was priced and delivered with, so later changes
      -- to the menu, the store's tables or the address book leave it as it was placed. Amounts
      -- in cents; the balance part and the WeChat part add up to the total.
      CREATE TABLE orders (
        id             INTEGER PRIMARY KEY,
        order_no       TEXT    NOT NULL UNIQUE,
        user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        shop_id        INTEGER NOT NULL REFERENCES shops (id),
        tw_type        INTEGER NOT NULL CHECK (tw_type IN (1, 2, 3)),
        table_id       INTEGER,
        table_no       TEXT,
        persons        INTEGER,
        address_id     INTEGER,
        consignee      TEXT,
        mobile         TEXT,
        address        TEXT,
        door_no        TEXT,
        longitude      REAL,
        latitude       REAL,
        remark         TEXT    NOT NULL DEFAULT '',
        pay_way        INTEGER NOT NULL CHECK (pay_way IN (0, 2, 5)),
        pro_type_site  INTEGER NOT NULL CHECK (pro_type_site IN (1, 2)),
        order_type     INTEGER NOT NULL CHECK (order_type IN (1, 2)),
        appoint_id     INTEGER,
        goods_cents    INTEGER NOT NULL CHECK (goods_cents >= 0),
        anum_cents     INTEGER NOT NULL CHECK (anum_cents >= 0),
        packing_cents  INTEGER NOT NULL CHECK (packing_cents >= 0),
        delivery_cents INTEGER NOT NULL CHECK (delivery_cents >= 0),
        minus_cents    INTEGER NOT NULL CHECK (minus_cents >= 0),
        total_cents    INTEGER NOT NULL CHECK (total_cents >= 0),
        balance_cents  INTEGER NOT NULL CHECK (balance_cents >= 0),
        wechat_cents   INTEGER NOT NULL CHECK (wechat_cents >= 0),
        user_coupon_id INTEGER REFERENCES user_coupons (id),
        coupon_name    TEXT,
        -- 1 unpaid, 2 paid, 3 refund under review, 4 refunded, 6 cancelled
        pay_status     INTEGER NOT NULL CHECK (pay_status IN (1, 2, 3, 4, 6)),
        created_at     INTEGER NOT NULL,
        pay_deadline   INTEGER NOT NULL,
        paid_at        INTEGER,
        -- The nonce of the payment order that settled the WeChat part.
        paid_nonce     TEXT,
        cancelled_at   INTEGER,
        refund_reason  TEXT,
        refund_at      INTEGER,
        refunded_at    INTEGER,
        CHECK (total_cents = goods_cents + anum_cents + packing_cents + delivery_cents - minus_cents),
        CHECK (balance_cents + wechat_cents = total_cents)
      );
      CREATE INDEX orders_user ON orders (user_id, id);
      CREATE INDEX orders_unpaid ON orders (user_id, pay_deadline) WHERE pay_status = 1;

      -- goods_id, spec_id and flavour_id let the order be put in the cart again; names and
      -- price are as they were when it was placed.
      CREATE TABLE order_lines (
        id           INTEGER PRIMARY KEY,
        order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        goods_id     INTEGER NOT NULL,
        spec_id      INTEGER NOT NULL,
        flavour_id   INTEGER NOT NULL DEFAULT 0,
        goods_name   TEXT    NOT NULL,
        spec_name    TEXT    NOT NULL,
        flavour_name TEXT    NOT NULL DEFAULT '',
        price        INTEGER NOT NULL CHECK (price >= 0),
        quantity     INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99)
      );
      CREATE INDEX order_lines_order ON order_lines (order_id, id);

      -- Every change of a member's balance, with the balance after it: the wallet statement.
      CREATE TABLE balance_moves (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change        INTEGER NOT NULL CHECK (change <> 0),
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        kind          TEXT    NOT NULL
          CHECK (kind IN ('order_pay', 'order_return', 'refund', 'recharge', 'sandbox')),
        order_id      INTEGER REFERENCES orders (id),
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX balance_moves_user ON balance_moves (user_id, created_at);
    `,
  },
  {
    version: 5,
    name: 'token use times, uploaded pictures',
    sql: `
      -- A token lives for a while after its last use. Tokens from before this step count as used
      -- now, so nobody is logged out by the upgrade itself.
      ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE tokens SET used_at = MAX(created_at, CAST(strftime('%s', 'now') AS INTEGER));

      -- Pictures members uploaded (avatars), served back by name. The name is random and never
      -- reused, so a stored picture never changes.
      CREATE TABLE uploads (
        name         TEXT    PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content_type TEXT    NOT NULL,
        bytes        BLOB    NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads (user_id);
    `,
  },
  {
    version: 6,
    name: 'wrong password counts',
    sql: `
      -- Wrong passwords per number and per client address, for the waits between tries. A
      -- number is counted whether or not anyone has it, so the counts tell no member apart.
      CREATE TABLE password_failures (
        scope          TEXT    NOT NULL CHECK (scope IN ('mobile', 'address')),
        key            TEXT    NOT NULL,
        failures       INTEGER NOT NULL CHECK (failures > 0),
        last_failed_at INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      ) WITHOUT ROWID;
      CREATE INDEX password_failures_age ON password_failures (last_failed_at);
    `,
  },
  {
    version: 7,
    name: 'recharge offers and recharges, member cards, prepaid cards, statement links',
    sql: `
      -- Amounts in cents: pay what pay_cents says, get give_cents on top.
      CREATE TABLE recharge_offers (
        id         INTEGER PRIMARY KEY,
        pay_cents  INTEGER NOT NULL CHECK (pay_cents > 0),
        give_cents INTEGER NOT NULL CHECK (give_cents >= 0),
        icon       TEXT    NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0
      );

      -- A recharge waiting for the cashier (1) or paid (2); it runs out unpaid at expires_at.
      -- The bonus is fixed when it is made, from the offer the server holds.
      CREATE TABLE recharges (
        id          INTEGER PRIMARY KEY,
        recharge_no TEXT    NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        offer_id    INTEGER REFERENCES recharge_offers (id),
        pay_cents   INTEGER NOT NULL CHECK (pay_cents > 0),
        give_cents  INTEGER NOT NULL CHECK (give_cents >= 0),
        status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        paid_at     INTEGER,
        paid_nonce  TEXT
      );
      CREATE INDEX recharges_user ON recharges (user_id, id);

      -- One member card per member. Only the hash of the live member code is kept, and one code
      -- at a time: a new one voids the last.
      CREATE TABLE member_cards (
        id              INTEGER PRIMARY KEY,
        user_id         INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        card_no         TEXT    NOT NULL UNIQUE,
        code_hash       TEXT    UNIQUE,
        code_expires_at INTEGER,
        created_at      INTEGER NOT NULL
      );

      -- Prepaid cards sold with a number and a password (hashed as member passwords are).
      -- Bound once, to one member; locked after too many wrong passwords.
      CREATE TABLE prepaid_cards (
        id            INTEGER PRIMARY KEY,
        card_no       TEXT    NOT NULL UNIQUE,
        password_hash TEXT    NOT NULL,
        value_cents   INTEGER NOT NULL CHECK (value_cents > 0),
        wrong_tries   INTEGER NOT NULL DEFAULT 0,
        locked_at     INTEGER,
        user_id       INTEGER REFERENCES users (id),
        bound_at      INTEGER
      );

      -- The statement gains card bindings and links to what caused a move. SQLite cannot change
      -- a CHECK, so the table is made anew with its rows.
      CREATE TABLE balance_moves_new (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change        INTEGER NOT NULL CHECK (change <> 0),
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        kind          TEXT    NOT NULL CHECK (
          kind IN ('order_pay', 'order_return', 'refund', 'recharge', 'card', 'sandbox')),
        order_id      INTEGER REFERENCES orders (id),
        recharge_id   INTEGER REFERENCES recharges (id),
        card_id       INTEGER REFERENCES prepaid_cards (id),
        created_at    INTEGER NOT NULL
      );
      INSERT INTO balance_moves_new (id, user_id, change, balance_after, kind, order_id, created_at)
        SELECT id, user_id, change, balance_after, kind, order_id, created_at FROM balance_moves;
      DROP TABLE balance_moves;
      ALTER TABLE balance_moves_new RENAME TO balance_moves;
      CREATE INDEX balance_moves_user ON balance_moves (user_id, created_at);
      -- A recharge or a card credits once, whatever races to credit it.
      CREATE UNIQUE INDEX balance_moves_recharge ON balance_moves (recharge_id)
        WHERE recharge_id IS NOT NULL;
      CREATE UNIQUE INDEX balance_moves_card ON balance_moves (card_id) WHERE card_id IS NOT NULL;
    `,
  },
  {
    version: 8,
    name: 'coupon list fields, cards, enterprise takes, appointments, feedback',
    sql: `
      -- Coupon kinds gain what the coupon list shows. type 2 is a card shown as a code at the
      -- counter (no reduction); legacy 1 an older kind, listed apart. aim_source: where it is
      -- spent, 1 shop menu (a discount), 2 enterprise service, 3 shop menu. source_type: on
      -- offer in the enterprise service (1 group order, 2 free delivery), NULL not there.
      -- discount: the rate shown before "折" of a discount (fulls_type 2). SQLite cannot loosen
      -- the reduction CHECK, so the table is made anew with its rows; nothing references it.
      CREATE TABLE coupons_new (
        id            INTEGER PRIMARY KEY,
        full_name     TEXT    NOT NULL,
        threshold     INTEGER NOT NULL CHECK (threshold >= 0),
        reduction     INTEGER NOT NULL CHECK (reduction >= 0),
        fulls_type    INTEGER NOT NULL DEFAULT 1,
        valid_days    INTEGER CHECK (valid_days > 0),
        welcome       INTEGER NOT NULL DEFAULT 0 CHECK (welcome IN (0, 1)),
        type          INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
        legacy        INTEGER NOT NULL DEFAULT 0 CHECK (legacy IN (0, 1)),
        aim_source    INTEGER NOT NULL DEFAULT 3,
        source_type   INTEGER CHECK (source_type IN (1, 2)),
        discount      TEXT,
        coupon_msg    TEXT    NOT NULL DEFAULT '',
        use_number    INTEGER CHECK (use_number > 0),
        coupon_detail TEXT    NOT NULL DEFAULT '',
        CHECK (type = 2 OR fulls_type = 2 OR reduction > 0)
      );
      INSERT INTO coupons_new (id, full_name, threshold, reduction, fulls_type, valid_days, welcome,
          legacy)
        SELECT id, full_name, threshold, reduction, fulls_type, valid_days, welcome, 1 FROM coupons;
      DROP TABLE coupons;
      ALTER TABLE coupons_new RENAME TO coupons;

      -- A card copy has uses left and a random check code that its QR code carries. A copy
      -- taken in the enterprise service is taken once per member and kind.
      ALTER TABLE user_coupons ADD COLUMN uses_left INTEGER CHECK (uses_left >= 0);
      ALTER TABLE user_coupons ADD COLUMN check_code TEXT;
      ALTER TABLE user_coupons ADD COLUMN taken INTEGER NOT NULL DEFAULT 0 CHECK (taken IN (0, 1));
      CREATE UNIQUE INDEX user_coupons_check_code ON user_coupons (check_code)
        WHERE check_code IS NOT NULL;
      CREATE UNIQUE INDEX user_coupons_taken ON user_coupons (user_id, coupon_id) WHERE taken = 1;

      -- An enterprise delivery appointment; order_id is the order that used it up.
      CREATE TABLE appointments (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        company_name TEXT    NOT NULL,
        deliver_at   INTEGER NOT NULL,
        created_at   INTEGER NOT NULL,
        order_id     INTEGER REFERENCES orders (id),
        used_at      INTEGER
      );
      CREATE INDEX appointments_user ON appointments (user_id, id);
      CREATE UNIQUE INDEX appointments_order ON appointments (order_id) WHERE order_id IS NOT NULL;

      CREATE TABLE suggestion_labels (
        id         INTEGER PRIMARY KEY,
        label_name TEXT    NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE suggestions (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        shop_id    INTEGER NOT NULL REFERENCES shops (id),
        label_id   INTEGER NOT NULL REFERENCES suggestion_labels (id),
        content    TEXT    NOT NULL,
        phone      TEXT    NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX suggestions_user ON suggestions (user_id, created_at);
      -- The member's own uploads, in the order they were sent.
      CREATE TABLE suggestion_images (
        id            INTEGER PRIMARY KEY,
        suggestion_id INTEGER NOT NULL REFERENCES suggestions (id) ON DELETE CASCADE,
        upload_name   TEXT    NOT NULL REFERENCES uploads (name)
      );
      CREATE INDEX suggestion_images_suggestion ON suggestion_images (suggestion_id, id);
    `,
  },
  {
    version: 9,
    name: 'store combinations, shop carts',
    sql: `
      -- A store's combination offers (packages); shop_id NULL offers it in every store of the
      -- brand. Prices in cents.
      CREATE TABLE combinations (
        id             INTEGER PRIMARY KEY,
        brand_id       INTEGER NOT NULL REFERENCES brands (id),
        shop_id        INTEGER REFERENCES shops (id),
        name           TEXT    NOT NULL,
        picture        TEXT    NOT NULL DEFAULT '',
        description    TEXT    NOT NULL DEFAULT '',
        price_cents    INTEGER NOT NULL CHECK (price_cents >= 0),
        original_cents INTEGER NOT NULL CHECK (original_cents >= 0),
        sort           INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX combinations_brand ON combinations (brand_id, sort, id);

      -- The shop cart: one per member and store, one line per dish, size and kind.
      CREATE TABLE shop_cart_lines (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        shop_id    INTEGER NOT NULL REFERENCES shops (id),
        goods_id   INTEGER NOT NULL REFERENCES goods (id),
        sku_id     INTEGER NOT NULL REFERENCES goods_specs (id),
        type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        quantity   INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, shop_id, goods_id, sku_id, type)
      );
      CREATE INDEX shop_cart_lines_user ON shop_cart_lines (user_id, shop_id, id);
    `,
  },
  {
    version: 10,
    name: 'member codes used once, prepaid card tries per member and address',
    sql: `
      -- A member code is good for one scan.
      ALTER TABLE member_cards ADD COLUMN code_used_at INTEGER;

      -- Wrong prepaid card passwords, by who tried from where and the number typed (which may
      -- be no card at all). A card is shut only to the member who guessed at it.
      CREATE TABLE card_tries (
        id       INTEGER PRIMARY KEY,
        user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        address  TEXT    NOT NULL,
        card_no  TEXT    NOT NULL,
        tried_at INTEGER NOT NULL
      );
      CREATE INDEX card_tries_user ON card_tries (user_id, tried_at);
      CREATE INDEX card_tries_address ON card_tries (address, tried_at);
      CREATE INDEX card_tries_card ON card_tries (card_no, user_id, tried_at);
      CREATE INDEX card_tries_time ON card_tries (tried_at);
      -- Locks so far were anyone's guesses shutting a card for everyone.
      UPDATE prepaid_cards SET wrong_tries = 0, locked_at = NULL WHERE user_id IS NULL;

      -- The day's uploads per member, and whether a picture is still someone's avatar.
      CREATE INDEX uploads_user_time ON uploads (user_id, created_at);
      CREATE INDEX uploads_time ON uploads (created_at);
      CREATE INDEX users_headimgurl ON users (headimgurl);
      CREATE INDEX suggestion_images_upload ON suggestion_images (upload_name);
      CREATE INDEX recharges_user_waiting ON recharges (user_id, status, expires_at);
    `,
  },
];
