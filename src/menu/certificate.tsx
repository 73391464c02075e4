import React from 'react';
import { FlatList } from 'react-native';

import type { Certificate } from '@/config/certificate';
import { ExpansionTile } from '@/ui/expansion_tile';
import { PendingBody, type PendingList } from '@/ui/pending';

import { ReportPicture } from './report_picture';

/** The Certificates tab: one unfolding row per certificate, in the server's order. */
export function CertificatePage({ pending }: { pending: PendingList<Certificate> }) {
  return (
    <PendingBody pending={pending} testID="certificates-spinner">
      {(list) => <ProductBoxList list={list} />}
    </PendingBody>
  );
}

function ProductBoxList({ list }: { list: readonly Certificate[] }) {
  return (
    <FlatList
      data={list}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <ProductBox certificate={item} index={index} />}
      bounces
      alwaysBounceVertical
      testID="certificates-list"
    />
  );
}

function ProductBox({ certificate, index }: { certificate: Certificate; index: number }) {
  return (
    <ExpansionTile
      title={certificate.name}
      subtitle={certificate.date}
      testID={`certificate-${index}`}
    >
      <ReportPicture
        uri={certificate.image}
        label={certificate.name}
        testID={`certificate-${index}-picture`}
      />
    </ExpansionTile>
  );
}
