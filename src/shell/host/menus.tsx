import { ActionSheet, Grid, Popup } from 'antd-mobile'
import type { ActionMenuOptions, Dismissable, GridMenuOptions } from '../hostUi'
import styles from './menus.module.css'
import { openOverlay } from './overlay'

const MENU_LABEL = '菜单'

/** Entries answer their 1-based position; the cancel line and a tap outside answer buttons.length + 1. */
export function showActionMenu(options: ActionMenuOptions): Dismissable<number> {
  const cancel = options.buttons.length + 1
  return openOverlay(
    cancel,
    ({ visible, afterClose }, choose) => (
      <ActionSheet
        visible={visible}
        afterClose={afterClose}
        getContainer={null}
        extra={options.title}
        actions={options.buttons.map((text, i) => ({ key: i + 1, text }))}
        cancelText={options.cancelTitle}
        onAction={(_action, index) => choose(index + 1)}
        onClose={() => choose(cancel)}
      />
    ),
    options.title ?? MENU_LABEL,
  )
}

/**
 * A bottom sheet of the given height with the entries in a grid, icon over label, and a cancel line.
 * Answers the 0-based entry, or -1 for the cancel line and a tap outside.
 */
export function showGridMenu(options: GridMenuOptions): Dismissable<number> {
  return openOverlay(
    -1,
    ({ visible, afterClose }, choose) => (
      <Popup
        visible={visible}
        afterClose={afterClose}
        getContainer={null}
        position="bottom"
        onMaskClick={() => choose(-1)}
        bodyClassName={styles.gridMenu}
        bodyStyle={{ height: `${options.height}px` }}
      >
        <Grid className={styles.items} columns={options.columns}>
          {options.items.map((item, i) => (
            <Grid.Item key={i}>
              <button type="button" className={styles.item} onClick={() => choose(i)}>
                <img src={item.icon} alt="" />
                <span>{item.label}</span>
              </button>
            </Grid.Item>
          ))}
        </Grid>
        <button type="button" className={styles.cancel} onClick={() => choose(-1)}>
          {options.cancelTitle}
        </button>
      </Popup>
    ),
    MENU_LABEL,
  )
}
