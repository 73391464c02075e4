import React from 'react';
import { FlatList } from 'react-native';

import type { Report } from '@/config/report';
import { ExpansionTile } from '@/ui/expansion_tile';
import { PendingBody, type PendingList } from '@/ui/pending';

import { ReportPicture } from './report_picture';

/** The Expenses tab: one unfolding row per expense, in the server's order. */
export function ReportPage({ pending }: { pending: PendingList<Report> }) {
  return (
    <PendingBody pending={pending} testID="expenses-spinner">
      {(list) => <ProductBoxList list={list} />}
    </PendingBody>
  );
}

function ProductBoxList({ list }: { list: readonly Report[] }) {
  return (
    <FlatList
      data={list}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <ProductBox report={item} index={index} />}
      bounces
      alwaysBounceVertical
      testID="expenses-list"
    />
  );
}

function ProductBox({ report, index }: { report: Report; index: number }) {
  return (
    <ExpansionTile title={report.name} subtitle={report.date} testID={`expense-${index}`}>
      <ReportPicture uri={report.des} label={report.name} testID={`expense-${index}-picture`} />
    </ExpansionTile>
  );
}
