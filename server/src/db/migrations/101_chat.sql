-- Chat conversations, one per order: each message is a child under a push key. Keys sort bytewise,
-- which for push keys is the order in which they were made.

CREATE TABLE IF NOT EXISTS chat_messages (
  order_id text NOT NULL,
  key text COLLATE "C" NOT NULL,
  -- The child exactly as stored and served (JSON text), with the server time filled in.
  message text NOT NULL,
  sender text NOT NULL CHECK (sender IN ('customer', 'washer')),
  created_at bigint NOT NULL,
  PRIMARY KEY (order_id, key)
);
