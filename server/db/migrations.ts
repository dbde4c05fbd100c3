// Schema migrations. Each one runs once, in order, inside a transaction; the numbers applied are
// kept in schema_migrations, the highest in schema_version. To change the schema, append a migration with the
// number you were given (or the next one); never
// edit one that has shipped. A migration holds all it writes in its own text: it never reads a
// module that lives on (texts, data packages, seeding code), so what it does cannot change later.
// The reference data (site texts, the region tree) and the demo data are seeded in steps of their
// own, after the migrations (prepare.ts; the demo data in server/demo/).
import type { DB } from './database';

export interface Migration {
  version: number;
  name: string;
  up: (db: DB) => void;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    up: (db) =>
      db.exec(`
        CREATE TABLE meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE users (
          id              INTEGER PRIMARY KEY,
          mobile          TEXT UNIQUE,              -- NULL for an account made by WeChat sign-in
          password_hash   TEXT,                     -- NULL when no password was ever set
          name            TEXT NOT NULL DEFAULT '',
          nickname        TEXT NOT NULL DEFAULT '',
          head_pic        TEXT NOT NULL DEFAULT '',
          invitation_code TEXT NOT NULL UNIQUE,
          inviter_id      INTEGER REFERENCES users(id),
          agent_level_id  INTEGER NOT NULL DEFAULT 0,   -- 100: group leader
          is_shareholder  INTEGER NOT NULL DEFAULT 0,
          wx_openid       TEXT UNIQUE,
          created_at      INTEGER NOT NULL              -- ms since epoch
        );
        CREATE INDEX users_inviter ON users(inviter_id);
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,                 -- SHA-256 of the token; the token itself is not kept
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
      `),
  },
  {
    version: 2,
    name: 'verification codes',
    up: (db) =>
      db.exec(`
        CREATE TABLE sms_codes (
          id         INTEGER PRIMARY KEY,
          phone      TEXT NOT NULL,
          type       INTEGER NOT NULL,               -- 1 sign-in, 2 registration, 3 password reset
          code       TEXT NOT NULL,
          sent_at    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at    INTEGER,
          attempts   INTEGER NOT NULL DEFAULT 0      -- wrong guesses against this code
        );
        CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
        CREATE TABLE wx_codes (
          code       TEXT PRIMARY KEY,
          openid     TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        );
      `),
  },
  {
    version: 3,
    name: 'site texts',
    up: (db) => db.exec(`CREATE TABLE site_texts (key TEXT PRIMARY KEY, content TEXT NOT NULL);`),
  },
  {
    version: 4,
    name: 'regions',
    up: (db) => {
      db.exec(`
        CREATE TABLE regions (
          id        INTEGER PRIMARY KEY,              -- administrative code
          parent_id INTEGER REFERENCES regions(id),   -- NULL for a province
          level     INTEGER NOT NULL,                 -- 1 province, 2 city, 3 district
          name      TEXT NOT NULL,
          sort      INTEGER NOT NULL
        );
        CREATE INDEX regions_parent ON regions(parent_id, sort);
      `);
    },
  },
  {
    version: 5,
    name: 'shop',
    up: (db) =>
      db.exec(`
        -- Money is integer cents everywhere.
        ALTER TABLE users ADD COLUMN deposit_balance INTEGER NOT NULL DEFAULT 0;  -- returnable group deposit
        ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0;

        -- Every change of a balance is written together with the line that explains it.
        CREATE TABLE deposit_log (
          id            INTEGER PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users(id),
          amount        INTEGER NOT NULL,             -- signed change
          balance_after INTEGER NOT NULL,
          kind          TEXT NOT NULL,                -- recharge, pay_deposit, group_done, group_expired, withdraw ...
          note          TEXT NOT NULL,
          ref_id        INTEGER,                      -- the ticket or group the line is about
          created_at    INTEGER NOT NULL
        );
        CREATE INDEX deposit_log_user ON deposit_log(user_id, id);
        CREATE TABLE points_log (
          id            INTEGER PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users(id),
          amount        INTEGER NOT NULL,
          balance_after INTEGER NOT NULL,
          kind          TEXT NOT NULL,
          note          TEXT NOT NULL,
          ref_id        INTEGER,
          created_at    INTEGER NOT NULL
        );
        CREATE INDEX points_log_user ON points_log(user_id, id);

        CREATE TABLE addresses (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          consignee  TEXT NOT NULL,
          mobile     TEXT NOT NULL,
          province   INTEGER NOT NULL REFERENCES regions(id),
          city       INTEGER NOT NULL REFERENCES regions(id),
          district   INTEGER NOT NULL REFERENCES regions(id),
          address    TEXT NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          deleted_at INTEGER                          -- kept for the orders that were shipped to it
        );
        CREATE INDEX addresses_user ON addresses(user_id);

        CREATE TABLE goods (
          id               INTEGER PRIMARY KEY,
          goods_name       TEXT NOT NULL,
          is_group         INTEGER NOT NULL DEFAULT 1,   -- 1 group goods, 0 ordinary goods
          shop_price       INTEGER NOT NULL,
          agent_shop_price INTEGER,                      -- dealer price, NULL when there is none
          original_img     TEXT NOT NULL,
          goods_content    TEXT NOT NULL DEFAULT '',     -- HTML
          store_count      INTEGER NOT NULL DEFAULT 0,   -- stock of goods without spec combinations
          buy_limit        INTEGER NOT NULL DEFAULT 0,   -- most units in one order; 0: the stock alone limits
          freight          INTEGER NOT NULL DEFAULT 0,
          is_on_sale       INTEGER NOT NULL DEFAULT 1,
          sort             INTEGER NOT NULL DEFAULT 0,
          created_at       INTEGER NOT NULL
        );
        CREATE TABLE goods_images (
          id        INTEGER PRIMARY KEY,
          goods_id  INTEGER NOT NULL REFERENCES goods(id),
          image_url TEXT NOT NULL,
          sort      INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);
        CREATE TABLE spec_groups (
          id       INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods(id),
          name     TEXT NOT NULL,
          sort     INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE spec_items (
          id       INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES spec_groups(id),
          item     TEXT NOT NULL,
          sort     INTEGER NOT NULL DEFAULT 0
        );
        -- One row per spec combination; spec_key holds the combination's item ids, ascending, joined by "_".
        CREATE TABLE spec_prices (
          id          INTEGER PRIMARY KEY,
          goods_id    INTEGER NOT NULL REFERENCES goods(id),
          spec_key    TEXT NOT NULL,
          key_name    TEXT NOT NULL,                   -- e.g. "颜色:月白 尺寸:1.8m"
          price       INTEGER NOT NULL,
          store_count INTEGER NOT NULL,
          UNIQUE (goods_id, spec_key)
        );

        -- Group opening: size options, the goods a leader buys to open a group, deposit tickets.
        CREATE TABLE group_sizes (
          id        INTEGER PRIMARY KEY,
          deposit   INTEGER NOT NULL,                  -- c_bzj
          places    INTEGER NOT NULL,                  -- c_num
          days      INTEGER NOT NULL,                  -- c_time
          sort      INTEGER NOT NULL DEFAULT 0,
          is_active INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE opening_goods (
          id         INTEGER PRIMARY KEY,
          goods_id   INTEGER NOT NULL REFERENCES goods(id),
          tuan_img   TEXT NOT NULL,
          shop_price INTEGER NOT NULL,                 -- price of the opening order
          sort       INTEGER NOT NULL DEFAULT 0,
          is_active  INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE deposit_tickets (
          id         INTEGER PRIMARY KEY,
          ticket_sn  TEXT NOT NULL UNIQUE,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          size_id    INTEGER NOT NULL REFERENCES group_sizes(id),
          goods_id   INTEGER NOT NULL REFERENCES goods(id),
          deposit    INTEGER NOT NULL,
          places     INTEGER NOT NULL,
          days       INTEGER NOT NULL,
          status     INTEGER NOT NULL DEFAULT 0,       -- 0 to pay, 1 paid (may open a group), 2 used, -1 replaced
          paid_by    TEXT,                             -- alipay, wxpay, deposit_balance
          paid_at    INTEGER,
          group_id   INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX deposit_tickets_user ON deposit_tickets(user_id, status);
        CREATE UNIQUE INDEX deposit_tickets_one_paid ON deposit_tickets(user_id) WHERE status = 1;

        -- A group purchase. Its places are filled by the paid orders of type 3 that name it.
        CREATE TABLE assembles (
          id               INTEGER PRIMARY KEY,
          assemble_sn      TEXT NOT NULL UNIQUE,
          leader_id        INTEGER NOT NULL REFERENCES users(id),
          goods_id         INTEGER NOT NULL REFERENCES goods(id),
          ticket_id        INTEGER NOT NULL UNIQUE REFERENCES deposit_tickets(id),
          opening_order_id INTEGER UNIQUE,
          places           INTEGER NOT NULL,
          deposit          INTEGER NOT NULL,           -- held until the group ends
          status           INTEGER NOT NULL DEFAULT 0, -- 0 running, 1 ended
          f_flag           INTEGER NOT NULL DEFAULT 0, -- of an ended group: 2 completed, -1 expired unfilled
          open_time        INTEGER NOT NULL,
          end_time         INTEGER NOT NULL,           -- deadline
          ended_at         INTEGER
        );
        CREATE INDEX assembles_leader ON assembles(leader_id, status);
        CREATE INDEX assembles_running ON assembles(status, end_time);

        CREATE TABLE orders (
          id              INTEGER PRIMARY KEY,
          order_sn        TEXT NOT NULL UNIQUE,
          user_id         INTEGER NOT NULL REFERENCES users(id),
          type            INTEGER NOT NULL,            -- 0 ordinary, 1 group goods alone, 2 opens a group, 3 buys into a group
          goods_id        INTEGER NOT NULL REFERENCES goods(id),
          spec_price_id   INTEGER REFERENCES spec_prices(id),
          goods_name      TEXT NOT NULL,
          goods_img       TEXT NOT NULL,
          spec_text       TEXT NOT NULL DEFAULT '',
          goods_num       INTEGER NOT NULL,
          unit_price      INTEGER NOT NULL,
          freight         INTEGER NOT NULL,
          goods_amount    INTEGER NOT NULL,
          order_amount    INTEGER NOT NULL,            -- to pay
          address_id      INTEGER REFERENCES addresses(id),
          consignee       TEXT NOT NULL,
          mobile          TEXT NOT NULL,
          province        INTEGER,
          city            INTEGER,
          district        INTEGER,
          full_address    TEXT NOT NULL,               -- region names and detail, as shipped
          user_note       TEXT NOT NULL DEFAULT '',
          pay_code        TEXT NOT NULL,
          ticket_id       INTEGER REFERENCES deposit_tickets(id),  -- type 2
          assemble_id     INTEGER REFERENCES assembles(id),        -- type 3, and type 2 once its group is open
          own_flag        INTEGER NOT NULL DEFAULT 0,  -- 1: the leader buys inside the own group
          share_id        INTEGER NOT NULL DEFAULT 0,
          pay_status      INTEGER NOT NULL DEFAULT 0,  -- 0 unpaid, 1 paid, 2 refunded
          order_status    INTEGER NOT NULL DEFAULT 0,  -- 0 placed, 1 paid, 2 shipped, 3 received, -1 cancelled, -2 refunded
          shipping_status INTEGER NOT NULL DEFAULT 0,
          paid_by         TEXT,                        -- alipay, wxpay, free
          pay_time        INTEGER,
          refunded_at     INTEGER,
          created_at      INTEGER NOT NULL
        );
        CREATE INDEX orders_user ON orders(user_id, id);
        CREATE INDEX orders_assemble ON orders(assemble_id, pay_status);

        -- Pictures the app shows with a link: start advert, home banners and category icons, notice, examples.
        CREATE TABLE adverts (
          id        INTEGER PRIMARY KEY,
          position  TEXT NOT NULL,                     -- start, banner, nav, notice, example
          name      TEXT NOT NULL DEFAULT '',
          picture   TEXT NOT NULL,
          mp_url    TEXT NOT NULL DEFAULT '',          -- a page path of the app
          sort      INTEGER NOT NULL DEFAULT 0,
          is_active INTEGER NOT NULL DEFAULT 1
        );
        CREATE INDEX adverts_position ON adverts(position, sort);

        -- One payment per order or deposit ticket; it settles once.
        CREATE TABLE payments (
          id           INTEGER PRIMARY KEY,
          out_trade_no TEXT NOT NULL UNIQUE,
          prepay_id    TEXT UNIQUE,                    -- WeChat Pay's id for the same payment
          purpose      TEXT NOT NULL,                  -- order, deposit
          ref_id       INTEGER NOT NULL,
          user_id      INTEGER NOT NULL REFERENCES users(id),
          amount       INTEGER NOT NULL,
          subject      TEXT NOT NULL,
          status       INTEGER NOT NULL DEFAULT 0,     -- 0 waiting, 1 paid, 2 refunded
          provider     TEXT,                           -- who settled it: alipay, wxpay
          created_at   INTEGER NOT NULL,
          paid_at      INTEGER,
          refunded_at  INTEGER,
          UNIQUE (purpose, ref_id)
        );
      `),
  },
  {
    version: 6,
    name: 'hardening',
    up: (db) =>
      db.exec(`
        -- A session ends after a period without use.
        ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
        UPDATE sessions SET last_used_at = created_at;

        -- The client (address) a code was asked from, for the per-client limit.
        ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);

        -- Failed password sign-ins, counted per phone and per client.
        CREATE TABLE sign_in_failures (
          id     INTEGER PRIMARY KEY,
          phone  TEXT NOT NULL,
          client TEXT NOT NULL,
          at     INTEGER NOT NULL
        );
        CREATE INDEX sign_in_failures_phone ON sign_in_failures(phone, at);
        CREATE INDEX sign_in_failures_client ON sign_in_failures(client, at);

        -- Sandbox WeChat identities: the browser holds a random key, the sandbox the openid it made for it.
        CREATE TABLE wx_identities (
          key_hash   TEXT PRIMARY KEY,              -- SHA-256 of the key
          openid     TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );

        -- An unpaid order lapses after a while: it is cancelled and its stock returned.
        ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
        CREATE INDEX orders_unpaid ON orders(created_at) WHERE pay_status = 0 AND order_status = 0;
        CREATE INDEX orders_ticket ON orders(ticket_id) WHERE ticket_id IS NOT NULL;

        -- Money taken by a provider that the shop owes back: a payment refused at settle (status 3 of
        -- payments), or a paid member order of a group that expired unfilled.
        CREATE TABLE refund_log (
          id          INTEGER PRIMARY KEY,
          payment_id  INTEGER NOT NULL UNIQUE REFERENCES payments(id),
          user_id     INTEGER NOT NULL REFERENCES users(id),
          amount      INTEGER NOT NULL,
          kind        TEXT NOT NULL,                -- settle_refused, group_expired
          note        TEXT NOT NULL,
          created_at  INTEGER NOT NULL,
          refunded_at INTEGER                       -- NULL while owed
        );

        -- Regions that the current division no longer has: kept for the addresses that name them,
        -- never offered or accepted again.
        ALTER TABLE regions ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
      `),
  },
  {
    version: 7,
    name: 'coupons',
    up: (db) =>
      db.exec(`
        -- The sellers whose goods a coupon applies to.
        CREATE TABLE merchants (
          id   INTEGER PRIMARY KEY,
          name TEXT NOT NULL
        );
        -- A coupon kind of one merchant: money off from a goods total, usable within its dates.
        CREATE TABLE coupons (
          id               INTEGER PRIMARY KEY,
          merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
          name             TEXT NOT NULL,
          type_money       INTEGER NOT NULL,           -- taken off, cents
          min_goods_amount INTEGER NOT NULL,           -- goods total from which it applies, cents
          use_start        INTEGER NOT NULL,           -- ms since epoch
          use_end          INTEGER NOT NULL,           -- last moment of validity, ms since epoch
          created_at       INTEGER NOT NULL
        );
        CREATE INDEX coupons_merchant ON coupons(merchant_id);
        -- A coupon a user holds.
        CREATE TABLE user_coupons (
          id          INTEGER PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES users(id),
          coupon_id   INTEGER NOT NULL REFERENCES coupons(id),
          status      INTEGER NOT NULL DEFAULT 0,      -- 0 unused, 1 used
          received_at INTEGER NOT NULL,
          used_at     INTEGER
        );
        CREATE INDEX user_coupons_user ON user_coupons(user_id, status);
      `),
  },
  {
    version: 8,
    name: 'shipping and receipt',
    up: (db) =>
      db.exec(`
        -- What happens to an order after payment: its shipment, the buyer's receipt and review.
        ALTER TABLE orders ADD COLUMN shipping_name TEXT NOT NULL DEFAULT '';   -- carrier
        ALTER TABLE orders ADD COLUMN shipping_no   TEXT NOT NULL DEFAULT '';   -- tracking number
        ALTER TABLE orders ADD COLUMN shipped_at    INTEGER;
        ALTER TABLE orders ADD COLUMN received_at   INTEGER;
        ALTER TABLE orders ADD COLUMN commented_at  INTEGER;
        CREATE INDEX orders_user_status ON orders(user_id, order_status, id);

        -- The carrier's tracking events of a shipped order.
        CREATE TABLE shipment_events (
          id       INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id),
          at       INTEGER NOT NULL,                   -- ms since epoch
          context  TEXT NOT NULL
        );
        CREATE INDEX shipment_events_order ON shipment_events(order_id, at);

        -- The download link of the newest app version; empty while there is none to offer.
        INSERT INTO site_texts (key, content) VALUES ('update_url', '');
      `),
  },
  {
    version: 9,
    name: 'lookup indexes',
    up: (db) =>
      db.exec(`
        -- The spec groups of a goods item and the items of a group, in their order.
        CREATE INDEX spec_groups_goods ON spec_groups(goods_id, sort);
        CREATE INDEX spec_items_group ON spec_items(group_id, sort);
        -- The home tab's lists: goods on sale of one kind, in their order.
        CREATE INDEX goods_on_sale ON goods(is_on_sale, is_group, sort);
        -- The latest paid orders (the "just bought" line).
        CREATE INDEX orders_paid_latest ON orders(pay_time) WHERE pay_status = 1;
      `),
  },
  {
    version: 10,
    name: 'pay-on-behalf requests',
    up: (db) =>
      db.exec(`
        -- A member asks the leader of the group to pay one unpaid member order. The leader decides it
        -- once: pays it (by Alipay or from points) or refuses it; the shop closes it when the order or
        -- the group can no longer be paid.
        CREATE TABLE pay_requests (
          id          INTEGER PRIMARY KEY,
          order_id    INTEGER NOT NULL REFERENCES orders(id),
          assemble_id INTEGER NOT NULL REFERENCES assembles(id),
          member_id   INTEGER NOT NULL REFERENCES users(id),
          leader_id   INTEGER NOT NULL REFERENCES users(id),
          status      INTEGER NOT NULL DEFAULT 0,     -- 0 waiting, 1 paid, -1 refused or closed
          paid_by     TEXT,                           -- alipay, wxpay, points
          closed_by   TEXT,                           -- of status -1: leader (refused), shop (closed)
          created_at  INTEGER NOT NULL,
          decided_at  INTEGER
        );
        CREATE UNIQUE INDEX pay_requests_one_waiting ON pay_requests(order_id) WHERE status = 0;
        CREATE INDEX pay_requests_leader ON pay_requests(leader_id, status, id);
        CREATE INDEX pay_requests_order ON pay_requests(order_id, id);
        CREATE INDEX pay_requests_state ON pay_requests(status, assemble_id);
      `),
  },
  {
    version: 11,
    name: 'sign-in failures by time',
    up: (db) =>
      db.exec(`
        -- Failed sign-ins older than a day are dropped at each password sign-in.
        CREATE INDEX sign_in_failures_at ON sign_in_failures(at);
      `),
  },
  {
    version: 12,
    name: 'order list versions',
    up: (db) =>
      db.exec(`
        -- A counter per buyer that moves with every change of one of their orders, by whichever
        -- connection makes it: a kept page of a buyer's order list is current while it stays.
        CREATE TABLE order_list_versions (
          user_id INTEGER PRIMARY KEY,
          version INTEGER NOT NULL
        );
        CREATE TRIGGER orders_list_insert AFTER INSERT ON orders BEGIN
          INSERT INTO order_list_versions (user_id, version) VALUES (NEW.user_id, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
        END;
        CREATE TRIGGER orders_list_update AFTER UPDATE ON orders BEGIN
          INSERT INTO order_list_versions (user_id, version) VALUES (NEW.user_id, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
          INSERT INTO order_list_versions (user_id, version) SELECT OLD.user_id, 1 WHERE OLD.user_id <> NEW.user_id
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
        END;
        CREATE TRIGGER orders_list_delete AFTER DELETE ON orders BEGIN
          INSERT INTO order_list_versions (user_id, version) VALUES (OLD.user_id, 1)
            ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
        END;
      `),
  },
  {
    version: 13,
    name: 'requests closed by the shop',
    up: (db) =>
      db.exec(`
        -- A request the shop closed (its order lapsed or its group ended) has a state of its own, -2;
        -- -1 is left to the leader's refusals.
        UPDATE pay_requests SET status = -2 WHERE status = -1 AND closed_by = 'shop';
      `),
  },
  {
    version: 14,
    name: 'sms codes hashed',
    up: (db) =>
      db.exec(`
        -- Only a keyed hash of each code is kept. Codes sent before can no longer be checked: they
        -- last minutes, and a new one is a tap away.
        ALTER TABLE sms_codes ADD COLUMN code_hash TEXT NOT NULL DEFAULT '';
        ALTER TABLE sms_codes DROP COLUMN code;
      `),
  },
  {
    version: 15,
    name: 'commissions and withdrawals',
    up: (db) =>
      db.exec(`
        -- A leader's earnings, not yet withdrawn, in cents; every change is written with its line.
        ALTER TABLE users ADD COLUMN commission_balance INTEGER NOT NULL DEFAULT 0;
        CREATE TABLE commission_log (
          id            INTEGER PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users(id),
          amount        INTEGER NOT NULL,             -- signed change
          balance_after INTEGER NOT NULL,
          kind          TEXT NOT NULL,                -- commission, red_packet, withdraw
          note          TEXT NOT NULL,
          ref_id        INTEGER,                      -- the earning or the withdrawal the line is about
          created_at    INTEGER NOT NULL
        );
        CREATE INDEX commission_log_user ON commission_log(user_id, id);

        -- The payout account of a user: the Alipay account and its holder's name.
        CREATE TABLE payout_accounts (
          user_id        INTEGER PRIMARY KEY REFERENCES users(id),
          alipay_account TEXT NOT NULL,
          alipay_name    TEXT NOT NULL,
          updated_at     INTEGER NOT NULL
        );

        -- A withdrawal of earnings to the payout account, paid out by the shop's finance.
        -- seq numbers a user's withdrawals 1, 2, ...: a page of the log is a range of it.
        CREATE TABLE withdrawals (
          id             INTEGER PRIMARY KEY,
          user_id        INTEGER NOT NULL REFERENCES users(id),
          seq            INTEGER NOT NULL,
          amount         INTEGER NOT NULL,
          row_count      INTEGER NOT NULL,
          alipay_account TEXT NOT NULL,               -- the payout account as it was at the withdrawal
          alipay_name    TEXT NOT NULL,
          created_at     INTEGER NOT NULL,
          UNIQUE (user_id, seq)
        );

        -- One earning: the commission of one member order of a completed group (level 1), or a
        -- platform red packet (level 2). A member order earns once. seq numbers a user's earnings
        -- 1, 2, ... in the order earned; open_seq numbers those not withdrawn yet the same way (NULL
        -- once withdrawn, the others closing up), so a page of either list is a range of its number.
        CREATE TABLE commissions (
          id            INTEGER PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users(id),
          seq           INTEGER NOT NULL,
          open_seq      INTEGER,
          level         INTEGER NOT NULL,
          order_id      INTEGER UNIQUE REFERENCES orders(id),
          assemble_id   INTEGER REFERENCES assembles(id),
          member_id     INTEGER REFERENCES users(id),
          amount        INTEGER NOT NULL CHECK (amount > 0),
          note          TEXT NOT NULL,
          withdrawal_id INTEGER REFERENCES withdrawals(id),
          created_at    INTEGER NOT NULL,
          UNIQUE (user_id, seq)
        );
        CREATE INDEX commissions_open ON commissions(user_id, open_seq) WHERE open_seq IS NOT NULL;
        CREATE INDEX commissions_withdrawal ON commissions(withdrawal_id) WHERE withdrawal_id IS NOT NULL;

        -- A user's team: the members they invited (depth 1) and those their members invited (depth 2),
        -- numbered 1, 2, ... per user and depth in the order they joined it. Kept by the triggers below
        -- whenever an inviter is set.
        CREATE TABLE team_links (
          ancestor_id INTEGER NOT NULL REFERENCES users(id),
          depth       INTEGER NOT NULL,
          seq         INTEGER NOT NULL,
          member_id   INTEGER NOT NULL REFERENCES users(id),
          PRIMARY KEY (ancestor_id, depth, seq),
          UNIQUE (member_id, depth)
        ) WITHOUT ROWID;
        INSERT INTO team_links (ancestor_id, depth, seq, member_id)
          SELECT inviter_id, 1, ROW_NUMBER() OVER (PARTITION BY inviter_id ORDER BY id), id
          FROM users WHERE inviter_id IS NOT NULL;
        INSERT INTO team_links (ancestor_id, depth, seq, member_id)
          SELECT p.inviter_id, 2, ROW_NUMBER() OVER (PARTITION BY p.inviter_id ORDER BY u.id), u.id
          FROM users u JOIN users p ON p.id = u.inviter_id WHERE p.inviter_id IS NOT NULL;
        CREATE TRIGGER team_links_insert AFTER INSERT ON users WHEN NEW.inviter_id IS NOT NULL BEGIN
          INSERT INTO team_links (ancestor_id, depth, seq, member_id)
            SELECT NEW.inviter_id, 1, COALESCE(MAX(seq), 0) + 1, NEW.id FROM team_links
            WHERE ancestor_id = NEW.inviter_id AND depth = 1;
          INSERT INTO team_links (ancestor_id, depth, seq, member_id)
            SELECT p.inviter_id, 2,
                   (SELECT COALESCE(MAX(seq), 0) + 1 FROM team_links WHERE ancestor_id = p.inviter_id AND depth = 2),
                   NEW.id
            FROM users p WHERE p.id = NEW.inviter_id AND p.inviter_id IS NOT NULL;
        END;
        -- An inviter is set once, on an account that had none: the account joins its inviter's team and
        -- the inviter's inviter's, and the members it invited before join the new inviter's second depth.
        CREATE TRIGGER team_links_inviter AFTER UPDATE OF inviter_id ON users
        WHEN OLD.inviter_id IS NULL AND NEW.inviter_id IS NOT NULL BEGIN
          INSERT INTO team_links (ancestor_id, depth, seq, member_id)
            SELECT NEW.inviter_id, 1, COALESCE(MAX(seq), 0) + 1, NEW.id FROM team_links
            WHERE ancestor_id = NEW.inviter_id AND depth = 1;
          INSERT INTO team_links (ancestor_id, depth, seq, member_id)
            SELECT p.inviter_id, 2,
                   (SELECT COALESCE(MAX(seq), 0) + 1 FROM team_links WHERE ancestor_id = p.inviter_id AND depth = 2),
                   NEW.id
            FROM users p WHERE p.id = NEW.inviter_id AND p.inviter_id IS NOT NULL;
          INSERT INTO team_links (ancestor_id, depth, seq, member_id)
            SELECT NEW.inviter_id, 2,
                   (SELECT COALESCE(MAX(seq), 0) FROM team_links WHERE ancestor_id = NEW.inviter_id AND depth = 2)
                     + ROW_NUMBER() OVER (ORDER BY l.seq),
                   l.member_id
            FROM team_links l WHERE l.ancestor_id = NEW.id AND l.depth = 1;
        END;

        -- The money of a user's campaigns, one line per change; seq numbers a user's lines 1, 2, ...
        CREATE TABLE campaign_money_log (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          seq        INTEGER NOT NULL,
          amount     INTEGER NOT NULL,                -- signed change, cents
          note       TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, seq)
        );
      `),
  },
  {
    version: 16,
    name: 'material library and market prices',
    up: (db) =>
      db.exec(`
        -- The price a goods item sells for elsewhere, shown struck through beside the group price on
        -- share posters; NULL where the shop names none.
        ALTER TABLE goods ADD COLUMN market_price INTEGER;

        -- Ready-made posts for the leaders: a text to copy and pictures to save, by category.
        CREATE TABLE material_categories (
          id   INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        -- seq numbers all posts 1, 2, ... in the order they were published, cate_seq those of one
        -- category the same way: a page of the newest posts is a range of either number.
        CREATE TABLE materials (
          id          INTEGER PRIMARY KEY,
          seq         INTEGER NOT NULL UNIQUE,
          cate_id     INTEGER NOT NULL REFERENCES material_categories(id),
          cate_seq    INTEGER NOT NULL,
          author_name TEXT NOT NULL,
          author_logo TEXT NOT NULL,
          content     TEXT NOT NULL,
          created_at  INTEGER NOT NULL,
          UNIQUE (cate_id, cate_seq)
        );
        CREATE TABLE material_images (
          id          INTEGER PRIMARY KEY,
          material_id INTEGER NOT NULL REFERENCES materials(id),
          image_url   TEXT NOT NULL,
          sort        INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX material_images_material ON material_images(material_id, sort);
      `),
  },
  {
    version: 17,
    name: 'table versions',
    up: (db) => {
      // A counter per table that moves with every change of its rows, by whichever connection makes
      // it: a kept answer names the tables it reads and is current while their counters stay.
      db.exec(`
        CREATE TABLE table_versions (
          name    TEXT PRIMARY KEY,
          version INTEGER NOT NULL
        ) WITHOUT ROWID;
      `);
      const bump = (table: string) => `UPDATE table_versions SET version = version + 1 WHERE name = '${table}';`;
      const tables = [
        'users',
        'sessions',
        'addresses',
        'regions',
        'site_texts',
        'adverts',
        'goods_images',
        'spec_groups',
        'spec_items',
        'group_sizes',
        'opening_goods',
        'deposit_tickets',
        'assembles',
        'pay_requests',
        'merchants',
        'coupons',
        'user_coupons',
      ];
      for (const t of tables)
        db.exec(`
          INSERT INTO table_versions (name, version) VALUES ('${t}', 0);
          CREATE TRIGGER ${t}_version_insert AFTER INSERT ON ${t} BEGIN ${bump(t)} END;
          CREATE TRIGGER ${t}_version_update AFTER UPDATE ON ${t} BEGIN ${bump(t)} END;
          CREATE TRIGGER ${t}_version_delete AFTER DELETE ON ${t} BEGIN ${bump(t)} END;
        `);
      // Goods and their spec combinations change their stock with every order placed, lapsed or
      // refunded: a change of stock moves the goods item's own counter, any other change the table's.
      // (A column added to either table later joins its trigger's column list.)
      db.exec(`
        INSERT INTO table_versions (name, version) VALUES ('goods', 0), ('spec_prices', 0);
        CREATE TABLE goods_stock_versions (
          goods_id INTEGER PRIMARY KEY,
          version  INTEGER NOT NULL
        );
        CREATE TRIGGER goods_version_insert AFTER INSERT ON goods BEGIN ${bump('goods')} END;
        CREATE TRIGGER goods_version_delete AFTER DELETE ON goods BEGIN ${bump('goods')} END;
        CREATE TRIGGER goods_version_update AFTER UPDATE OF id, goods_name, is_group, shop_price, agent_shop_price,
          original_img, goods_content, buy_limit, freight, is_on_sale, sort, created_at, market_price ON goods BEGIN ${bump('goods')} END;
        CREATE TRIGGER goods_stock_version AFTER UPDATE OF store_count ON goods BEGIN
          INSERT INTO goods_stock_versions (goods_id, version) VALUES (NEW.id, 1)
            ON CONFLICT (goods_id) DO UPDATE SET version = version + 1;
        END;
        CREATE TRIGGER spec_prices_version_insert AFTER INSERT ON spec_prices BEGIN ${bump('spec_prices')} END;
        CREATE TRIGGER spec_prices_version_delete AFTER DELETE ON spec_prices BEGIN ${bump('spec_prices')} END;
        CREATE TRIGGER spec_prices_version_update AFTER UPDATE OF id, goods_id, spec_key, key_name, price
          ON spec_prices BEGIN ${bump('spec_prices')} END;
        CREATE TRIGGER spec_prices_stock_version AFTER UPDATE OF store_count ON spec_prices BEGIN
          INSERT INTO goods_stock_versions (goods_id, version) VALUES (NEW.goods_id, 1)
            ON CONFLICT (goods_id) DO UPDATE SET version = version + 1;
        END;
      `);
    },
  },
  {
    version: 18,
    name: 'reviews, uploads and share footprints',
    up: (db) =>
      db.exec(`
        -- Pictures users uploaded, under a name the server chose (uploads/photos/<name>).
        CREATE TABLE uploads (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          name       TEXT NOT NULL UNIQUE,
          bytes      INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads(user_id, created_at);

        -- One review per received order; its pictures are addresses, in the order the buyer added them.
        CREATE TABLE reviews (
          id         INTEGER PRIMARY KEY,
          order_id   INTEGER NOT NULL UNIQUE REFERENCES orders(id),
          user_id    INTEGER NOT NULL REFERENCES users(id),
          goods_id   INTEGER NOT NULL REFERENCES goods(id),
          rank       INTEGER NOT NULL,
          content    TEXT NOT NULL,
          pictures   TEXT NOT NULL DEFAULT '[]',       -- JSON list of picture addresses
          created_at INTEGER NOT NULL
        );
        CREATE INDEX reviews_goods ON reviews(goods_id, id);

        -- Reviews a user blocked from the discovery feed.
        CREATE TABLE blocked_reviews (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          review_id  INTEGER NOT NULL REFERENCES reviews(id),
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, review_id)
        );
        CREATE INDEX blocked_reviews_user ON blocked_reviews(user_id, id);

        -- A goods detail opened through a leader's link: who opened which goods (and group) of whose link,
        -- first time only.
        CREATE TABLE share_footprints (
          id          INTEGER PRIMARY KEY,
          sharer_id   INTEGER NOT NULL REFERENCES users(id),
          viewer_id   INTEGER NOT NULL REFERENCES users(id),
          goods_id    INTEGER NOT NULL REFERENCES goods(id),
          assemble_id INTEGER REFERENCES assembles(id),
          created_at  INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX share_footprints_once
          ON share_footprints(sharer_id, viewer_id, goods_id, IFNULL(assemble_id, 0));
        CREATE INDEX share_footprints_sharer ON share_footprints(sharer_id, id);
        CREATE INDEX share_footprints_group ON share_footprints(assemble_id, id);

        -- Kept answers that show reviews name the table: its counter moves with every change of a review.
        INSERT INTO table_versions (name, version) VALUES ('reviews', 0);
        CREATE TRIGGER reviews_version_insert AFTER INSERT ON reviews BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'reviews';
        END;
        CREATE TRIGGER reviews_version_update AFTER UPDATE ON reviews BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'reviews';
        END;
        CREATE TRIGGER reviews_version_delete AFTER DELETE ON reviews BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'reviews';
        END;
      `),
  },
  {
    version: 19,
    name: 'promotion list versions',
    up: (db) => {
      // The material library's tables join the table counters, and the orders of each group get a
      // counter of their own that moves with every change of one of them (the group's shipping list).
      const bump = (table: string) => `UPDATE table_versions SET version = version + 1 WHERE name = '${table}';`;
      for (const t of ['material_categories', 'materials', 'material_images'])
        db.exec(`
          INSERT INTO table_versions (name, version) VALUES ('${t}', 0);
          CREATE TRIGGER ${t}_version_insert AFTER INSERT ON ${t} BEGIN ${bump(t)} END;
          CREATE TRIGGER ${t}_version_update AFTER UPDATE ON ${t} BEGIN ${bump(t)} END;
          CREATE TRIGGER ${t}_version_delete AFTER DELETE ON ${t} BEGIN ${bump(t)} END;
        `);
      const groupBump = (row: 'NEW' | 'OLD') => `
          INSERT INTO group_order_versions (assemble_id, version) SELECT ${row}.assemble_id, 1
            WHERE ${row}.assemble_id IS NOT NULL
            ON CONFLICT (assemble_id) DO UPDATE SET version = version + 1;`;
      db.exec(`
        CREATE TABLE group_order_versions (
          assemble_id INTEGER PRIMARY KEY,
          version     INTEGER NOT NULL
        );
        CREATE TRIGGER orders_group_insert AFTER INSERT ON orders BEGIN ${groupBump('NEW')} END;
        CREATE TRIGGER orders_group_update AFTER UPDATE ON orders BEGIN ${groupBump('NEW')}
          INSERT INTO group_order_versions (assemble_id, version) SELECT OLD.assemble_id, 1
            WHERE OLD.assemble_id IS NOT NULL AND OLD.assemble_id IS NOT NEW.assemble_id
            ON CONFLICT (assemble_id) DO UPDATE SET version = version + 1;
        END;
        CREATE TRIGGER orders_group_delete AFTER DELETE ON orders BEGIN ${groupBump('OLD')} END;
      `);
    },
  },
  {
    version: 20,
    name: 'campaigns',
    up: (db) =>
      db.exec(`
        -- Campaigns: time-limited tasks for group leaders, grouped in categories. A leader signs up by
        -- paying the campaign's fee and earns one red packet for each target whose goal the leader
        -- reaches while the campaign runs.
        CREATE TABLE campaign_categories (
          id       INTEGER PRIMARY KEY,
          cat_name TEXT NOT NULL,
          cate_img TEXT NOT NULL,
          sort     INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX campaign_categories_order ON campaign_categories(sort, id);
        CREATE TABLE campaigns (
          id           INTEGER PRIMARY KEY,
          category_id  INTEGER NOT NULL REFERENCES campaign_categories(id),
          title        TEXT NOT NULL,
          activity_img TEXT NOT NULL,
          red_img      TEXT NOT NULL,                  -- the picture of the rewards
          fee          INTEGER NOT NULL CHECK (fee > 0), -- sign-up fee, cents
          reviewed     INTEGER NOT NULL DEFAULT 0,     -- 1: a paid sign-up waits for the shop's review
          starts_at    INTEGER NOT NULL,
          ends_at      INTEGER NOT NULL,
          sort         INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX campaigns_order ON campaigns(sort, id);
        -- The four targets of a campaign: 1 leaders recruited directly, 2 leaders recruited through the
        -- team, 3 leaders of the team who completed a group, 4 boxes sold in the own groups.
        CREATE TABLE campaign_targets (
          campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
          target      INTEGER NOT NULL CHECK (target BETWEEN 1 AND 4),
          goal        INTEGER NOT NULL CHECK (goal > 0),
          reward      INTEGER NOT NULL CHECK (reward > 0),   -- the red packet, cents
          PRIMARY KEY (campaign_id, target)
        ) WITHOUT ROWID;
        -- One sign-up per user and campaign; its id is the sign-up record the pages name (log_id).
        CREATE TABLE campaign_signups (
          id          INTEGER PRIMARY KEY,
          campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
          user_id     INTEGER NOT NULL REFERENCES users(id),
          status      INTEGER NOT NULL DEFAULT 0,     -- 0 fee not paid, 1 paid and under review, 2 signed up
          fee         INTEGER NOT NULL,               -- the fee asked when the sign-up began, cents
          created_at  INTEGER NOT NULL,
          paid_at     INTEGER,
          UNIQUE (user_id, campaign_id)
        );

        -- Red packets earned and not yet withdrawn, cents; every change is written with its line in
        -- the campaign money log.
        ALTER TABLE users ADD COLUMN campaign_balance INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE campaign_money_log ADD COLUMN balance_after INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE campaign_money_log ADD COLUMN kind TEXT NOT NULL DEFAULT '';  -- red_packet, withdraw
        ALTER TABLE campaign_money_log ADD COLUMN ref_id INTEGER;                 -- the red packet or the withdrawal

        -- A withdrawal of one sign-up's red packets to the payout account.
        CREATE TABLE campaign_withdrawals (
          id             INTEGER PRIMARY KEY,
          user_id        INTEGER NOT NULL REFERENCES users(id),
          signup_id      INTEGER NOT NULL REFERENCES campaign_signups(id),
          amount         INTEGER NOT NULL,
          row_count      INTEGER NOT NULL,
          alipay_account TEXT NOT NULL,               -- the payout account as it was at the withdrawal
          alipay_name    TEXT NOT NULL,
          created_at     INTEGER NOT NULL
        );
        -- A red packet: earned once per sign-up and target.
        CREATE TABLE campaign_red_packets (
          id            INTEGER PRIMARY KEY,
          signup_id     INTEGER NOT NULL REFERENCES campaign_signups(id),
          user_id       INTEGER NOT NULL REFERENCES users(id),
          target        INTEGER NOT NULL,
          amount        INTEGER NOT NULL CHECK (amount > 0),
          note          TEXT NOT NULL,
          earned_at     INTEGER NOT NULL,
          withdrawal_id INTEGER REFERENCES campaign_withdrawals(id),
          UNIQUE (signup_id, target)
        );
      `),
  },
  {
    version: 21,
    name: 'list indexes and the orders version',
    up: (db) =>
      db.exec(`
        -- A leader's groups of one state, newest first: the sales tab reads the running ones and the
        -- latest ended ones.
        CREATE INDEX assembles_leader_open ON assembles(leader_id, status, open_time, id);
        -- The earliest opening of a running group: no order placed before it is in a running group.
        CREATE INDEX assembles_state_open ON assembles(status, open_time);
        -- The member orders of a group in the order they were placed (the group detail's pages).
        CREATE INDEX orders_group_members ON orders(assemble_id, created_at, id) WHERE type = 3;
        -- A user's member orders, newest first, with what the joined-groups list reads of them.
        CREATE INDEX orders_user_members ON orders(user_id, created_at, assemble_id, order_status)
          WHERE type = 3;
        -- Whether a user holds a paid order in a group (the joined-groups card).
        CREATE INDEX orders_user_groups ON orders(user_id, assemble_id, pay_status) WHERE type = 3 AND order_status <> -1;
        -- Any change of an order: the waiting requests are looked over again for ones to close.
        INSERT INTO table_versions (name, version) VALUES ('orders', 0);
        CREATE TRIGGER orders_version_insert AFTER INSERT ON orders BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'orders';
        END;
        CREATE TRIGGER orders_version_update AFTER UPDATE ON orders BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'orders';
        END;
        CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'orders';
        END;
      `),
  },
  {
    version: 22,
    name: 'classic shop',
    up: (db) => {
      const bump = (table: string) => `UPDATE table_versions SET version = version + 1 WHERE name = '${table}';`;
      db.exec(`
        -- What the older shop pages show of a goods item beside the live fields.
        CREATE TABLE brands (
          id   INTEGER PRIMARY KEY,
          name TEXT NOT NULL
        );
        ALTER TABLE goods ADD COLUMN goods_brief  TEXT NOT NULL DEFAULT '';  -- short description
        ALTER TABLE goods ADD COLUMN group_price  INTEGER;                   -- group-buy price, cents, NULL when none
        ALTER TABLE goods ADD COLUMN brokerage    INTEGER NOT NULL DEFAULT 0; -- the sharer's commission, cents
        ALTER TABLE goods ADD COLUMN flash_end    INTEGER;                   -- end of a flash sale, ms since epoch
        ALTER TABLE goods ADD COLUMN merchant_id  INTEGER REFERENCES merchants(id);
        ALTER TABLE goods ADD COLUMN brand_id     INTEGER REFERENCES brands(id);
        -- A combination's group-buy price; NULL: its price. A goods item without specs may have one
        -- combination with the empty key: its one product, with its own price and stock.
        ALTER TABLE spec_prices ADD COLUMN group_price INTEGER;
        CREATE TABLE goods_attributes (
          id       INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods(id),
          name     TEXT NOT NULL,
          value    TEXT NOT NULL,
          sort     INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_attributes_goods ON goods_attributes(goods_id, sort);
        -- The common questions every goods page shows.
        CREATE TABLE goods_questions (
          id       INTEGER PRIMARY KEY,
          question TEXT NOT NULL,
          answer   TEXT NOT NULL,
          sort     INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_questions_order ON goods_questions(sort, id);
        CREATE INDEX goods_brand ON goods(brand_id, is_on_sale);
        -- 1: a goods item of the older shop pages, reached by their links and not listed on the home tab.
        ALTER TABLE goods ADD COLUMN classic INTEGER NOT NULL DEFAULT 0;

        -- A user's cart: one line per product (a spec combination), with its selection.
        CREATE TABLE cart_lines (
          id            INTEGER PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users(id),
          goods_id      INTEGER NOT NULL REFERENCES goods(id),
          spec_price_id INTEGER NOT NULL REFERENCES spec_prices(id),
          number        INTEGER NOT NULL CHECK (number > 0),
          checked       INTEGER NOT NULL DEFAULT 1,
          added_at      INTEGER NOT NULL,
          UNIQUE (user_id, spec_price_id)
        );
        -- The lines of an order placed from the cart; an order of one goods item has none.
        CREATE TABLE order_lines (
          id            INTEGER PRIMARY KEY,
          order_id      INTEGER NOT NULL REFERENCES orders(id),
          goods_id      INTEGER NOT NULL REFERENCES goods(id),
          spec_price_id INTEGER REFERENCES spec_prices(id),
          goods_name    TEXT NOT NULL,
          goods_img     TEXT NOT NULL,
          spec_text     TEXT NOT NULL DEFAULT '',
          goods_num     INTEGER NOT NULL,
          unit_price    INTEGER NOT NULL,
          freight       INTEGER NOT NULL
        );
        CREATE INDEX order_lines_order ON order_lines(order_id);

        -- Favourites, the goods a user looked at, and the goods a user shared.
        CREATE TABLE collects (
          user_id    INTEGER NOT NULL REFERENCES users(id),
          goods_id   INTEGER NOT NULL REFERENCES goods(id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, goods_id)
        ) WITHOUT ROWID;
        CREATE TABLE footprints (
          user_id   INTEGER NOT NULL REFERENCES users(id),
          goods_id  INTEGER NOT NULL REFERENCES goods(id),
          viewed_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, goods_id)
        ) WITHOUT ROWID;
        CREATE INDEX footprints_latest ON footprints(user_id, viewed_at);
        CREATE TABLE shared_goods (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          goods_id   INTEGER NOT NULL REFERENCES goods(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX shared_goods_user ON shared_goods(user_id, id);

        -- A coupon a user took from a merchant's list: at most once each.
        CREATE INDEX user_coupons_coupon ON user_coupons(user_id, coupon_id);

        -- Kept answers read the new catalogue tables by their counters, and the new columns of goods and
        -- spec_prices join their triggers' column lists.
        INSERT INTO table_versions (name, version) VALUES ('brands', 0), ('goods_attributes', 0), ('goods_questions', 0);
        CREATE TRIGGER brands_version_insert AFTER INSERT ON brands BEGIN ${bump('brands')} END;
        CREATE TRIGGER brands_version_update AFTER UPDATE ON brands BEGIN ${bump('brands')} END;
        CREATE TRIGGER brands_version_delete AFTER DELETE ON brands BEGIN ${bump('brands')} END;
        CREATE TRIGGER goods_attributes_version_insert AFTER INSERT ON goods_attributes BEGIN ${bump('goods_attributes')} END;
        CREATE TRIGGER goods_attributes_version_update AFTER UPDATE ON goods_attributes BEGIN ${bump('goods_attributes')} END;
        CREATE TRIGGER goods_attributes_version_delete AFTER DELETE ON goods_attributes BEGIN ${bump('goods_attributes')} END;
        CREATE TRIGGER goods_questions_version_insert AFTER INSERT ON goods_questions BEGIN ${bump('goods_questions')} END;
        CREATE TRIGGER goods_questions_version_update AFTER UPDATE ON goods_questions BEGIN ${bump('goods_questions')} END;
        CREATE TRIGGER goods_questions_version_delete AFTER DELETE ON goods_questions BEGIN ${bump('goods_questions')} END;
        DROP TRIGGER goods_version_update;
        CREATE TRIGGER goods_version_update AFTER UPDATE OF id, goods_name, is_group, shop_price, agent_shop_price,
          original_img, goods_content, buy_limit, freight, is_on_sale, sort, created_at, market_price, goods_brief,
          group_price, brokerage, flash_end, merchant_id, brand_id, classic ON goods BEGIN ${bump('goods')} END;
        DROP TRIGGER spec_prices_version_update;
        CREATE TRIGGER spec_prices_version_update AFTER UPDATE OF id, goods_id, spec_key, key_name, price, group_price
          ON spec_prices BEGIN ${bump('spec_prices')} END;
      `);
    },
  },
  {
    version: 23,
    name: 'account settings and bindings',
    up: (db) =>
      db.exec(`
        -- A closed account keeps its id for the orders and money lines that name it; its phone number,
        -- WeChat identity and password are let go, and no session of it is left.
        ALTER TABLE users ADD COLUMN cancelled_at INTEGER;

        -- The sister platform's member directory: its members sign in there by phone and password (a
        -- scrypt hash, as ours). One member account binds to one of our accounts, and one of ours to one.
        CREATE TABLE perkhive_members (
          id            INTEGER PRIMARY KEY,
          mobile        TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          nickname      TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE perkhive_bindings (
          user_id   INTEGER PRIMARY KEY REFERENCES users(id),
          member_id INTEGER NOT NULL UNIQUE REFERENCES perkhive_members(id),
          bound_at  INTEGER NOT NULL
        );
        -- Wrong member passwords, counted over a window per account of ours and per member phone.
        CREATE TABLE perkhive_bind_failures (
          id      INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL,
          mobile  TEXT NOT NULL,
          at      INTEGER NOT NULL
        );
        CREATE INDEX perkhive_bind_failures_user ON perkhive_bind_failures(user_id, at);
        CREATE INDEX perkhive_bind_failures_mobile ON perkhive_bind_failures(mobile, at);
        CREATE INDEX perkhive_bind_failures_at ON perkhive_bind_failures(at);

        -- Articles the app shows by a link's id (the platform introduction ...), HTML.
        CREATE TABLE articles (
          id      INTEGER PRIMARY KEY,
          title   TEXT NOT NULL,
          content TEXT NOT NULL
        );

        -- The sandbox WeChat identities' phone numbers, and the one-time phone tickets the sandbox hands
        -- out in place of the platform's encrypted phone data (only the ticket's hash is kept).
        CREATE TABLE wx_phones (
          openid TEXT PRIMARY KEY,
          phone  TEXT NOT NULL UNIQUE
        );
        CREATE TABLE wx_phone_tickets (
          ticket_hash TEXT PRIMARY KEY,
          iv          TEXT NOT NULL,
          openid      TEXT NOT NULL,
          expires_at  INTEGER NOT NULL,
          used_at     INTEGER
        );
      `),
  },
  {
    version: 24,
    name: 'topics and their comments',
    up: (db) =>
      db.exec(`
        -- Illustrated articles of the shop; content is the article's HTML as the editors wrote it.
        CREATE TABLE topics (
          id            INTEGER PRIMARY KEY,
          title         TEXT NOT NULL,
          subtitle      TEXT NOT NULL DEFAULT '',
          price_info    TEXT NOT NULL DEFAULT '',      -- the starting price as shown, in yuan
          scene_pic_url TEXT NOT NULL DEFAULT '',
          content       TEXT NOT NULL DEFAULT '',
          sort          INTEGER NOT NULL DEFAULT 0,
          created_at    INTEGER NOT NULL
        );
        CREATE INDEX topics_order ON topics(sort, id);

        -- Comments on a topic (type_id 1, value_id the topic): plain text, never HTML; pictures are addresses.
        CREATE TABLE topic_comments (
          id         INTEGER PRIMARY KEY,
          type_id    INTEGER NOT NULL,
          value_id   INTEGER NOT NULL,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          content    TEXT NOT NULL,
          pictures   TEXT NOT NULL DEFAULT '[]',       -- JSON list of picture addresses
          has_pic    INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX topic_comments_value ON topic_comments(type_id, value_id, id);
        CREATE INDEX topic_comments_pic ON topic_comments(type_id, value_id, has_pic, id);
      `),
  },
  {
    version: 25,
    name: 'deposit withdrawals and recharges',
    up: (db) =>
      db.exec(`
        -- seq numbers a user's deposit and points lines 1, 2, ...: a page of either log is a range of it.
        ALTER TABLE deposit_log ADD COLUMN seq INTEGER;
        UPDATE deposit_log SET seq = (SELECT COUNT(*) FROM deposit_log d WHERE d.user_id = deposit_log.user_id AND d.id <= deposit_log.id);
        CREATE UNIQUE INDEX deposit_log_seq ON deposit_log(user_id, seq);
        ALTER TABLE points_log ADD COLUMN seq INTEGER;
        UPDATE points_log SET seq = (SELECT COUNT(*) FROM points_log p WHERE p.user_id = points_log.user_id AND p.id <= points_log.id);
        CREATE UNIQUE INDEX points_log_seq ON points_log(user_id, seq);

        -- A withdrawal of returnable deposit to the payout account, paid out by the shop's finance.
        CREATE TABLE deposit_withdrawals (
          id             INTEGER PRIMARY KEY,
          user_id        INTEGER NOT NULL REFERENCES users(id),
          amount         INTEGER NOT NULL CHECK (amount > 0),
          alipay_account TEXT NOT NULL,               -- the payout account as it was at the withdrawal
          alipay_name    TEXT NOT NULL,
          created_at     INTEGER NOT NULL
        );
        CREATE INDEX deposit_withdrawals_user ON deposit_withdrawals(user_id);

        -- A recharge of points or of the returnable deposit. It is credited once, when its payment
        -- settles. A QR recharge has the key of its scan link.
        CREATE TABLE recharges (
          id          INTEGER PRIMARY KEY,
          recharge_sn TEXT NOT NULL UNIQUE,
          user_id     INTEGER NOT NULL REFERENCES users(id),
          target      TEXT NOT NULL,                  -- points, deposit
          amount      INTEGER NOT NULL CHECK (amount > 0),
          qr_key      TEXT UNIQUE,
          status      INTEGER NOT NULL DEFAULT 0,     -- 0 waiting, 1 credited
          created_at  INTEGER NOT NULL,
          paid_at     INTEGER
        );
      `),
  },
  {
    version: 26,
    name: 'one-step orders',
    up: (db) =>
      db.exec(`
        -- The goods item a user is about to buy at once on the one-step order page: one a user, each new
        -- one replacing it; the order placed from it uses it up.
        CREATE TABLE buy_now_items (
          user_id       INTEGER PRIMARY KEY REFERENCES users(id),
          goods_id      INTEGER NOT NULL REFERENCES goods(id),
          spec_price_id INTEGER REFERENCES spec_prices(id),
          number        INTEGER NOT NULL CHECK (number > 0),
          added_at      INTEGER NOT NULL
        );
        -- The user whose shared link the order came through (never the buyer), when there was one.
        ALTER TABLE orders ADD COLUMN promoter_id INTEGER REFERENCES users(id);
      `),
  },
  {
    version: 27,
    name: 'catalogue: categories, brands, new, hot and group-buy goods',
    up: (db) => {
      const bump = (table: string) => `UPDATE table_versions SET version = version + 1 WHERE name = '${table}';`;
      db.exec(`
        -- The category tree of the older shop pages: top categories (parent_id 0) and their sub-categories.
        -- picture: a top category's banner, a sub-category's icon.
        CREATE TABLE categories (
          id         INTEGER PRIMARY KEY,
          parent_id  INTEGER NOT NULL DEFAULT 0,
          name       TEXT NOT NULL,
          front_name TEXT NOT NULL DEFAULT '',
          picture    TEXT NOT NULL DEFAULT '',
          sort       INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX categories_parent ON categories(parent_id, sort, id);

        ALTER TABLE brands ADD COLUMN simple_desc TEXT NOT NULL DEFAULT '';
        ALTER TABLE brands ADD COLUMN picture     TEXT NOT NULL DEFAULT '';
        ALTER TABLE brands ADD COLUMN sort        INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX brands_order ON brands(sort, id);

        ALTER TABLE goods ADD COLUMN category_id  INTEGER REFERENCES categories(id);
        ALTER TABLE goods ADD COLUMN is_new       INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE goods ADD COLUMN is_hot       INTEGER NOT NULL DEFAULT 0;
        -- Persons in a group buy of the older shop pages; NULL: the goods item is no group buy there.
        ALTER TABLE goods ADD COLUMN group_people INTEGER;

        -- A page of a list walks one of these in its order (the new, hot, flash-sale and group-buy goods
        -- are a few each: their indexes hold only them).
        CREATE INDEX goods_category ON goods(category_id, is_on_sale, sort, id);
        DROP INDEX goods_brand;
        CREATE INDEX goods_brand ON goods(brand_id, is_on_sale, sort, id);
        CREATE INDEX goods_new ON goods(is_on_sale, sort, id) WHERE is_new = 1;
        CREATE INDEX goods_hot ON goods(is_on_sale, sort, id) WHERE is_hot = 1;
        CREATE INDEX goods_flash ON goods(is_on_sale, flash_end, id) WHERE flash_end IS NOT NULL;
        CREATE INDEX goods_group_buy ON goods(is_on_sale, sort, id) WHERE group_people IS NOT NULL;

        INSERT INTO table_versions (name, version) VALUES ('categories', 0);
        CREATE TRIGGER categories_version_insert AFTER INSERT ON categories BEGIN ${bump('categories')} END;
        CREATE TRIGGER categories_version_update AFTER UPDATE ON categories BEGIN ${bump('categories')} END;
        CREATE TRIGGER categories_version_delete AFTER DELETE ON categories BEGIN ${bump('categories')} END;
        DROP TRIGGER goods_version_update;
        CREATE TRIGGER goods_version_update AFTER UPDATE OF id, goods_name, is_group, shop_price, agent_shop_price,
          original_img, goods_content, buy_limit, freight, is_on_sale, sort, created_at, market_price, goods_brief,
          group_price, brokerage, flash_end, merchant_id, brand_id, classic, category_id, is_new, is_hot, group_people
          ON goods BEGIN ${bump('goods')} END;
      `);
    },
  },
  {
    version: 28,
    name: 'classic user names',
    up: (db) =>
      db.exec(`
        -- The name a classic-shop account signs in with, chosen at its registration; one name per account,
        -- whatever its letter case. NULL for accounts made by phone or WeChat.
        ALTER TABLE users ADD COLUMN username TEXT;
        CREATE UNIQUE INDEX users_username ON users(username COLLATE NOCASE);
      `),
  },
  {
    version: 29,
    name: 'classic user-centre lists and cash-outs',
    up: (db) =>
      db.exec(`
        -- A footprint gets an id of its own, which the history page deletes it by; still one per user and goods.
        CREATE TABLE footprints_with_id (
          id        INTEGER PRIMARY KEY,
          user_id   INTEGER NOT NULL REFERENCES users(id),
          goods_id  INTEGER NOT NULL REFERENCES goods(id),
          viewed_at INTEGER NOT NULL,
          UNIQUE (user_id, goods_id)
        );
        INSERT INTO footprints_with_id (user_id, goods_id, viewed_at)
          SELECT user_id, goods_id, viewed_at FROM footprints ORDER BY viewed_at, user_id, goods_id;
        DROP TABLE footprints;
        ALTER TABLE footprints_with_id RENAME TO footprints;
        CREATE INDEX footprints_latest ON footprints(user_id, viewed_at);

        -- Favourites, shares and held coupons listed newest first.
        CREATE INDEX collects_latest ON collects(user_id, created_at);
        CREATE INDEX shared_goods_latest ON shared_goods(user_id, goods_id, id);
        CREATE INDEX user_coupons_latest ON user_coupons(user_id, received_at);

        -- Feedback sent from the app: its type (1 to 7), the text and the phone number to call back.
        CREATE TABLE feedbacks (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          type       INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
          content    TEXT NOT NULL,
          mobile     TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX feedbacks_user ON feedbacks(user_id, created_at);

        -- A cash-out takes an amount of the user's choosing from the earnings not withdrawn yet, the oldest
        -- first: the earnings it uses up are withdrawn by it, and the part it takes of the next one is
        -- counted here, so that what is left of an earning stays withdrawable.
        ALTER TABLE commissions ADD COLUMN cashed INTEGER NOT NULL DEFAULT 0 CHECK (cashed >= 0);
        -- A withdrawal made by a cash-out: the real name the user typed (it matched the payout account's holder).
        ALTER TABLE withdrawals ADD COLUMN real_name TEXT;
      `),
  },
  {
    version: 31,
    name: 'topic comments version',
    up: (db) =>
      db.exec(`
        -- Kept answers that show a topic's comments name the table: its counter moves with every change of one.
        INSERT INTO table_versions (name, version) VALUES ('topic_comments', 0);
        CREATE TRIGGER topic_comments_version_insert AFTER INSERT ON topic_comments BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'topic_comments';
        END;
        CREATE TRIGGER topic_comments_version_update AFTER UPDATE ON topic_comments BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'topic_comments';
        END;
        CREATE TRIGGER topic_comments_version_delete AFTER DELETE ON topic_comments BEGIN
          UPDATE table_versions SET version = version + 1 WHERE name = 'topic_comments';
        END;
      `),
  },
  {
    version: 32,
    name: 'products and boxes sold',
    up: (db) =>
      db.exec(`
        -- A goods item's products in id order with all that is read of them, from the index alone.
        CREATE INDEX spec_prices_goods ON spec_prices(goods_id, id, spec_key, key_name, price, store_count, group_price);
        -- The paid member orders of a group by the time they were paid, with their buyer and units: the boxes
        -- a leader's groups sold in a campaign's period, from the index alone.
        CREATE INDEX orders_group_sold ON orders(assemble_id, pay_time, user_id, goods_num) WHERE type = 3 AND pay_status = 1;
      `),
  },
  {
    version: 33,
    name: 'goods detail parts from their indexes',
    up: (db) =>
      db.exec(`
        -- A goods item's pictures, attributes, spec groups and a group's items in their order with all that the
        -- goods pages read of them: each part of a detail is one range of one index, wherever its rows lie.
        DROP INDEX goods_images_goods;
        CREATE INDEX goods_images_goods ON goods_images(goods_id, sort, id, image_url);
        DROP INDEX goods_attributes_goods;
        CREATE INDEX goods_attributes_goods ON goods_attributes(goods_id, sort, id, name, value);
        DROP INDEX spec_groups_goods;
        CREATE INDEX spec_groups_goods ON spec_groups(goods_id, sort, id, name);
        DROP INDEX spec_items_group;
        CREATE INDEX spec_items_group ON spec_items(group_id, sort, id, item);
      `),
  },
  {
    version: 35,
    name: 'boxes a leader sold',
    up: (db) =>
      db.exec(`
        -- The leader of the group an order belongs to, kept with the order by triggers (a group's leader never
        -- changes, but should one, its orders follow): the boxes all of a leader's groups sold in a period are one
        -- range of an index, however many groups the leader opened.
        ALTER TABLE orders ADD COLUMN group_leader_id INTEGER;
        UPDATE orders SET group_leader_id = (SELECT leader_id FROM assembles WHERE id = orders.assemble_id)
          WHERE assemble_id IS NOT NULL;
        CREATE TRIGGER orders_group_leader_insert AFTER INSERT ON orders WHEN NEW.assemble_id IS NOT NULL BEGIN
          UPDATE orders SET group_leader_id = (SELECT leader_id FROM assembles WHERE id = NEW.assemble_id)
            WHERE id = NEW.id;
        END;
        CREATE TRIGGER orders_group_leader_update AFTER UPDATE OF assemble_id, group_leader_id ON orders
          WHEN NEW.group_leader_id IS NOT (SELECT leader_id FROM assembles WHERE id = NEW.assemble_id) BEGIN
          UPDATE orders SET group_leader_id = (SELECT leader_id FROM assembles WHERE id = NEW.assemble_id)
            WHERE id = NEW.id;
        END;
        CREATE TRIGGER assembles_leader_orders AFTER UPDATE OF leader_id ON assembles BEGIN
          UPDATE orders SET group_leader_id = NEW.leader_id WHERE assemble_id = NEW.id;
        END;
        -- The paid member orders of a leader's groups by the time they were paid, with their buyer and units.
        CREATE INDEX orders_leader_sold ON orders(group_leader_id, pay_time, user_id, goods_num)
          WHERE type = 3 AND pay_status = 1;
      `),
  },
  {
    version: 36,
    name: 'goods on sale from the oldest',
    up: (db) =>
      db.exec(`
        -- The goods on sale, and a brand's goods on sale, from the oldest: the related goods under a goods item
        -- are the first rows of these ranges, however many goods the shop has and wherever they lie.
        CREATE INDEX goods_on_sale_oldest ON goods(id) WHERE is_on_sale = 1;
        CREATE INDEX goods_brand_oldest ON goods(brand_id, id) WHERE is_on_sale = 1;
      `),
  },
];

export function schemaVersion(db: DB): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  return row?.version ?? 0;
}

/** Applies the migrations newer than the database; returns the resulting version. */
/**
 * Applies the migrations this database has not had yet, in the order of the list; returns the resulting
 * version (the highest applied). Numbers are handed out ahead to work that lands in any order, so the list may
 * skip a number that comes later: each migration is remembered by its number (schema_migrations) and runs
 * once, whenever it arrives.
 */
export function migrate(db: DB, list: Migration[] = migrations): number {
  list.forEach((m, i) => {
    const before = i === 0 ? 0 : list[i - 1].version;
    if (!Number.isInteger(m.version) || m.version <= before)
      throw new Error(`migration "${m.name}" has version ${m.version}, expected more than ${before}`);
  });
  let current = schemaVersion(db);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  // A database from before the numbers were remembered one by one had every number up to its version.
  if (current > 0 && db.prepare('SELECT 1 FROM schema_migrations LIMIT 1').get() === undefined) {
    const known = db.prepare('INSERT INTO schema_migrations (version) VALUES (?)');
    for (const m of list) if (m.version <= current) known.run(m.version);
  }
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  for (const m of list) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      current = Math.max(current, m.version);
      db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(m.version);
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(current);
    })();
  }
  return current;
}
