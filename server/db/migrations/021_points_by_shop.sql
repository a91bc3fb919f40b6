-- Each shop row's cheapest price per hour beside the market floor, so the 24-hour overview can
-- follow the shops a user sees: shop name to a list aligned with `floors`.
ALTER TABLE market_points ADD COLUMN shops TEXT NOT NULL DEFAULT '{}';
