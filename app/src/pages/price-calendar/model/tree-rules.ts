// The room-type tree's own rules: the check cascade between the three levels, checking or expanding
// everything, the selection a checked tree stands for with its totals, and the texts of the rows.
// The trees are built by PMSRoomType / OTARoomType (libs/base); these functions change their nodes
// in place, as the control and its owners share one tree.
import type { RoomTypeLeaf, RoomTypeLevel1, RoomTypeLevel2 } from './room-type-tree';
import { textOf as text } from '@/libs/read';
import { deepClone } from '@/utils/clone';

export type RoomTypeTree = RoomTypeLevel1[];
export type Grouping = 'PMS' | 'OTA';

export interface TreeSelection {
  /** Independent copies of the chosen rate plans, in tree order, with every field they carry. */
  selectData: RoomTypeLeaf[];
  pmsNum: number;
  channelNum: number;
  rpNum: number;
}

/** A tap on a level-1 check box: the whole branch follows, and the node opens. */
export function tapLevel1(node: RoomTypeLevel1): void {
  const checked = !node.checked;
  node.checked = checked;
  node.show = true;
  for (const room of node.childrenList) {
    room.checked = checked;
    for (const plan of room.childrenList) plan.checked = checked;
  }
}

/** A tap on a level-2 check box: its rate plans follow; the level-1 node is checked while any child is. */
export function tapLevel2(parent: RoomTypeLevel1, node: RoomTypeLevel2): void {
  const checked = !node.checked;
  node.checked = checked;
  for (const plan of node.childrenList) plan.checked = checked;
  if (checked) parent.checked = true;
  else if (!parent.childrenList.some((room) => room.checked)) parent.checked = false;
}

/** A tap on a rate plan's check box: the parents follow, the siblings stay. */
export function tapLevel3(top: RoomTypeLevel1, parent: RoomTypeLevel2, plan: RoomTypeLeaf): void {
  if (!plan.checked) {
    plan.checked = true;
    parent.checked = true;
    top.checked = true;
    return;
  }
  plan.checked = false;
  if (!parent.childrenList.some((sibling) => sibling.checked)) parent.checked = false;
  if (!top.childrenList.some((room) => room.checked)) top.checked = false;
}

export function chooseAll(tree: RoomTypeTree, checked: boolean): void {
  for (const top of tree) {
    top.checked = checked;
    for (const room of top.childrenList) {
      room.checked = checked;
      for (const plan of room.childrenList) plan.checked = checked;
    }
  }
}

export function showAll(tree: RoomTypeTree, show: boolean): void {
  for (const top of tree) {
    top.show = show;
    for (const room of top.childrenList) room.show = show;
  }
}

/** Every rate plan node of the tree, in tree order, whatever its checks. */
export function leavesOf(tree: RoomTypeTree): RoomTypeLeaf[] {
  return tree.flatMap((top) => top.childrenList.flatMap((room) => room.childrenList));
}

/** Only checked rate plans under checked nodes count; a checked parent alone chooses nothing. */
export function treeSelection(tree: RoomTypeTree): TreeSelection {
  const chosen: RoomTypeLeaf[] = [];
  for (const top of tree) {
    if (!top.checked) continue;
    for (const room of top.childrenList) {
      if (!room.checked) continue;
      for (const plan of room.childrenList) if (plan.checked) chosen.push(plan);
    }
  }
  const selectData = deepClone(chosen);
  return {
    selectData,
    pmsNum: new Set(selectData.map((plan) => plan.pmsMatName)).size,
    channelNum: new Set(selectData.map((plan) => plan.channelName)).size,
    rpNum: selectData.length,
  };
}

export function emptySelection(): TreeSelection {
  return { selectData: [], pmsNum: 0, channelNum: 0, rpNum: 0 };
}

export function level1Text(type: Grouping, node: RoomTypeLevel1): string {
  return type === 'OTA'
    ? `${text(node.channelName ?? node.name)},${node.childrenList.length}个OTA房型,${node.rpTotal}个RP`
    : `${node.name},${text(node.num)}个渠道,${node.rpTotal}个RP`;
}

export function level2Text(type: Grouping, node: RoomTypeLevel2): string {
  return type === 'OTA'
    ? `${node.name},${node.childrenList.length}个RP`
    : `${text(node.channelName)},【${text(node.otaMatName)}】,${node.childrenList.length}个售卖RP`;
}

/** The first character of each product label; an empty or missing label list gives none. */
export function productTags(productLabel: unknown): string[] {
  if (typeof productLabel !== 'string' || productLabel === '') return [];
  return productLabel
    .split(',')
    .map((label) => [...label][0] ?? '')
    .filter((first) => first !== '');
}

/** "卖" for a rate plan priced by sale price (0), "底" for one priced by floor price (1). */
export function floorTag(floorRoom: unknown): string {
  const mark = Number(floorRoom);
  if (floorRoom === null || floorRoom === undefined || floorRoom === '') return '';
  return mark === 0 ? '卖' : mark === 1 ? '底' : '';
}
