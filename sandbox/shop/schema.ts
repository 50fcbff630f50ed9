// The local shop database's tables, as far as the local service reads them; plain SQL that MySQL and MariaDB both take.
export const TABLES: Record<string, string> = {
  goods_type: `
    category_id INT NOT NULL PRIMARY KEY,
    parent_id INT NULL,
    type_name VARCHAR(64) NOT NULL,
    sort INT NOT NULL DEFAULT 0,
    status TINYINT NOT NULL DEFAULT 1`,
  shop_barcode: `
    barcode_id INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
    only_coding VARCHAR(32) NOT NULL,
    barcode VARCHAR(32) NOT NULL,
    goods_spec_code VARCHAR(32) NULL,
    mnemonic_code VARCHAR(32) NULL,
    goods_title VARCHAR(128) NOT NULL,
    goods_spec VARCHAR(64) NULL,
    unit VARCHAR(16) NULL,
    price DECIMAL(12,2) NOT NULL DEFAULT 0,
    category_id INT NOT NULL,
    c_s_id INT NULL,
    is_weigh TINYINT NOT NULL DEFAULT 0,
    status TINYINT NOT NULL DEFAULT 1,
    barcode_same_show TINYINT NOT NULL DEFAULT 1,
    update_date DATETIME NOT NULL,
    KEY idx_only_coding (only_coding),
    KEY idx_barcode (barcode),
    KEY idx_category (category_id)`,
  commerce_goods_notes_label: `
    commerce_goods_notes_label_id INT NOT NULL PRIMARY KEY,
    trader_id INT NOT NULL,
    label_name VARCHAR(64) NOT NULL,
    is_del TINYINT NOT NULL DEFAULT 0`,
  pay_method: `
    pay_method_id INT NOT NULL PRIMARY KEY,
    name VARCHAR(32) NOT NULL,
    name_refund VARCHAR(32) NULL,
    pay_code VARCHAR(32) NOT NULL,
    is_support VARCHAR(16) NOT NULL DEFAULT '',
    is_check INT NOT NULL DEFAULT 0,
    is_refund TINYINT NOT NULL DEFAULT 0,
    sort INT NOT NULL DEFAULT 0,
    status TINYINT(1) NOT NULL DEFAULT 1`,
  trader_app: `
    app_id INT NOT NULL PRIMARY KEY,
    category VARCHAR(32) NOT NULL,
    app_name VARCHAR(64) NOT NULL,
    status TINYINT NOT NULL DEFAULT 1`,
  trader_shop_pos_print: `
    print_id INT NOT NULL PRIMARY KEY,
    tpl_type INT NOT NULL,
    tpl_name VARCHAR(64) NOT NULL,
    tpl_content TEXT NOT NULL,
    status TINYINT NOT NULL DEFAULT 1`,
  trader_shop: `
    shop_id INT NOT NULL PRIMARY KEY,
    trader_id INT NOT NULL,
    shop_name VARCHAR(64) NOT NULL,
    shop_address VARCHAR(128) NULL,
    shop_phone VARCHAR(32) NULL`,
  accelerator: `
    accelerator_id INT NOT NULL PRIMARY KEY,
    key_name VARCHAR(32) NOT NULL,
    btn_code VARCHAR(32) NOT NULL,
    page_id INT NOT NULL,
    parent_dialog_id INT NOT NULL DEFAULT 0`,
  trader_shop_pos_advert: `
    advert_id INT NOT NULL PRIMARY KEY,
    image VARCHAR(255) NOT NULL,
    sort INT NOT NULL DEFAULT 0`,
  cashier_info: `
    cas_id INT NOT NULL PRIMARY KEY,
    cas_name VARCHAR(32) NOT NULL,
    cas_phone VARCHAR(20) NOT NULL,
    cas_account VARCHAR(32) NOT NULL,
    cas_pwd VARCHAR(100) NOT NULL,
    cas_status TINYINT NOT NULL DEFAULT 1,
    pos_menu_purview VARCHAR(255) NULL,
    shop_id INT NOT NULL,
    KEY idx_phone (cas_phone)`,
  config_status: `
    config_id INT NOT NULL PRIMARY KEY,
    sys_config TEXT NOT NULL,
    update_date DATETIME NOT NULL`,
  trader_salesman: `
    sales_id INT NOT NULL PRIMARY KEY,
    sales_code VARCHAR(32) NOT NULL,
    sales_name VARCHAR(32) NOT NULL,
    status TINYINT NOT NULL DEFAULT 1`,
};

/**
 * Each column text is pasted unchanged between the brackets, so it must not end in a comma, and
 * table names go in unquoted. There is no IF NOT EXISTS: a statement fails when its table is
 * already there, which is why createShopDatabase runs these only right after creating the database
 * and selecting it with USE. The tables declare no foreign keys, so the order of TABLES does not
 * matter, and nothing in the database checks that a category_id or shop_id exists. utf8mb4 lets
 * the text columns hold the Chinese names of the seed.
 */
export const createTableStatements = (): string[] =>
  Object.entries(TABLES).map(([name, columns]) => `CREATE TABLE ${name} (${columns}\n) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4`);
