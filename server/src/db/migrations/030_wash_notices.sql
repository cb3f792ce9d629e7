-- Whether the customer gets a push notice at every step of a wash (on unless they turn it off).
ALTER TABLE users ADD COLUMN wash_notices boolean NOT NULL DEFAULT true;
